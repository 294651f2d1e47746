/** A modal as the code under test made it; `close` plays its closing with a result, as a tap inside it would. */
export interface OpenedModal {
  component: unknown;
  props: Record<string, unknown>;
  presented: boolean;
  dismissed: boolean;
  close(data?: unknown): void;
}

interface CreateOptions {
  component?: unknown;
  componentProps?: object;
}

/**
 * Ionic's `ModalController` as a page or component uses it: `create` gives a modal that records its showing and
 * hands back, on dismiss, the data it was closed with. Every modal made is in `opened`, in order.
 */
export class FakeModalController {
  readonly opened: OpenedModal[] = [];
  /** The controller's own dismiss, as a modal component closes itself. */
  readonly dismiss = vi.fn(async (_data?: unknown) => true);
  readonly create = vi.fn(async ({ component, componentProps }: CreateOptions) => {
    let close!: (data: unknown) => void;
    const closed = new Promise<unknown>((resolve) => (close = resolve));
    const entry: OpenedModal = {
      component,
      props: { ...componentProps },
      presented: false,
      dismissed: false,
      close: (data) => close(data),
    };
    this.opened.push(entry);
    return {
      present: vi.fn(async () => void (entry.presented = true)),
      onDidDismiss: () => closed.then((data) => ({ data })),
      dismiss: vi.fn(async (data?: unknown) => {
        entry.dismissed = true;
        close(data);
        return true;
      }),
    };
  });

  /** The modals shown so far. */
  get presented(): OpenedModal[] {
    return this.opened.filter((m) => m.presented);
  }
}
