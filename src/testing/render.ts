import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { settle } from './settle';

/**
 * Renders a standalone page or component with the test bed's providers, draws it once, lets its start-up promises
 * run and draws it again: what a member sees once the screen has settled.
 */
export async function renderPage<T>(
  type: Type<T>,
  turns = 1,
): Promise<{ fixture: ComponentFixture<T>; page: T; el: HTMLElement }> {
  const fixture = TestBed.createComponent(type);
  fixture.detectChanges();
  await settle(turns);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}
