/*
 * Drives checkPermission with a double that answers as each test chooses and records the calls in
 * order. The result, the recorded calls and the modal flag together tell the outcomes apart: a
 * refusal gives false and raises the flag, while a plugin error rejects and leaves it down. Off
 * Android the plugin is not consulted.
 */
import { TestBed } from '@angular/core/testing';
import { PermissionService } from './permission.service';
import { AndroidPermission, AndroidPermissions, PermissionAnswer } from './native/permissions';

/**
 * Check and request have separate answers, so a test can refuse the first and grant the second. A
 * call is recorded before it is answered, so one that fails is listed too.
 */
class FakePermissions extends AndroidPermissions {
  readonly asked: string[] = [];
  constructor(
    readonly isAndroid: boolean,
    private readonly check: () => Promise<PermissionAnswer>,
    private readonly request: () => Promise<PermissionAnswer>,
  ) {
    super();
  }
  checkPermission(p: AndroidPermission) {
    this.asked.push(`check ${p}`);
    return this.check();
  }
  requestPermission(p: AndroidPermission) {
    this.asked.push(`request ${p}`);
    return this.request();
  }
}

const yes = async () => ({ hasPermission: true });
const no = async () => ({ hasPermission: false });
const boom = async (): Promise<PermissionAnswer> => {
  throw new Error('plugin failed');
};

function setUp(permissions: FakePermissions) {
  // The double has to be provided before the service is injected, because the service takes its
  // AndroidPermissions while it is being constructed.
  TestBed.configureTestingModule({ providers: [{ provide: AndroidPermissions, useValue: permissions }] });
  return TestBed.inject(PermissionService);
}

describe('PermissionService.checkPermission', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('passes at once off Android, asking nothing', async () => {
    // Both answers are refusals, so a true result can come only from the platform test made ahead
    // of the plugin calls.
    const permissions = new FakePermissions(false, no, no);
    const service = setUp(permissions);
    await expect(service.checkPermission(service.PERMISSION.READ_EXTERNAL_STORAGE)).resolves.toBe(true);
    expect(permissions.asked).toEqual([]);
    expect(service.shouldDisplayNoPermissions).toBe(false);
  });

  // A granted check ends the call, so the first row's request answer goes unused. The other two
  // rows refuse the check, which is what leads to the request.
  it.each([
    { name: 'granted', check: yes, request: no, result: true, asked: ['check CAMERA'], modal: false },
    {
      name: 'granted after asking',
      check: no,
      request: yes,
      result: true,
      asked: ['check CAMERA', 'request CAMERA'],
      modal: false,
    },
    { name: 'refused', check: no, request: no, result: false, asked: ['check CAMERA', 'request CAMERA'], modal: true },
  ])('on Android, $name: $result', async ({ check, request, result, asked, modal }) => {
    const permissions = new FakePermissions(true, check, request);
    const service = setUp(permissions);
    await expect(service.checkPermission(service.PERMISSION.CAMERA)).resolves.toBe(result);
    expect(permissions.asked).toEqual(asked);
    expect(service.shouldDisplayNoPermissions).toBe(modal);
  });

  // In the first row the request would grant, yet the failed check must end the call before it. In
  // the second the check refuses, so that the failing request is reached.
  it.each([
    ['the check', boom, yes],
    ['the request', no, boom],
  ])('on Android, a plugin error in %s fails the result and shows no modal', async (_step, check, request) => {
    const service = setUp(new FakePermissions(true, check, request));
    await expect(service.checkPermission(service.PERMISSION.PHOTOS)).rejects.toThrow('plugin failed');
    expect(service.shouldDisplayNoPermissions).toBe(false);
  });

  it('shows the modal again on a later refusal after it was closed', async () => {
    const service = setUp(new FakePermissions(true, no, no));
    await service.checkPermission(service.PERMISSION.READ_EXTERNAL_STORAGE);
    // Plays the closing of the modal. The service does not lower the flag itself, so without this
    // line the last expectation would pass on the value left by the first refusal.
    service.shouldDisplayNoPermissions = false;
    await service.checkPermission(service.PERMISSION.READ_EXTERNAL_STORAGE);
    expect(service.shouldDisplayNoPermissions).toBe(true);
  });
});
