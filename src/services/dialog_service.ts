// Modal dialogs. Every DialogService instance feeds the one host component, so a throw-away
// instance behaves exactly like the registered one.

export interface DialogRequest {
  title: string;
  description: string;
  /** The main button. */
  buttonTitle: string;
  /** Present for a confirmation dialog; shown before the main button. */
  cancelTitle?: string;
}

export interface DialogResponse {
  /** Whether the main button was pressed. */
  confirmed: boolean;
}

export interface PendingDialog {
  id: number;
  request: DialogRequest;
  resolve: (response: DialogResponse) => void;
}

type Listener = () => void;

/**
 * The queue the dialog host renders: one dialog at a time, in the order asked, except that a
 * dialog asked `onTop` is shown at once over the open one, which comes back after it.
 */
class DialogQueue {
  private items: PendingDialog[] = [];
  private nextId = 1;
  private listeners = new Set<Listener>();

  push(request: DialogRequest, onTop = false): Promise<DialogResponse> {
    return new Promise((resolve) => {
      const item = { id: this.nextId++, request, resolve };
      this.items = onTop ? [item, ...this.items] : [...this.items, item];
      this.emit();
    });
  }

  current = (): PendingDialog | undefined => this.items[0];

  /** Removes the shown dialog; the host resolves its promise once the modal has closed. */
  take(id: number): PendingDialog | undefined {
    const found = this.items.find((item) => item.id === id);
    this.items = this.items.filter((item) => item.id !== id);
    this.emit();
    return found;
  }

  clear(): void {
    this.items = [];
    this.emit();
  }

  subscribe = (listener: Listener) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private emit() {
    this.listeners.forEach((listener) => listener());
  }
}

export const dialogQueue = new DialogQueue();

export class DialogService {
  /**
   * A dialog with one button; resolves after it has closed. `onTop`: a failure the user must see
   * now, over a dialog already open (which comes back after it), not after that one is answered.
   */
  showDialog(options: {
    title: string;
    description: string;
    buttonTitle: string;
    onTop?: boolean;
  }): Promise<DialogResponse> {
    const { onTop, ...request } = options;
    return dialogQueue.push(request, onTop);
  }

  /** Cancel button, then the confirm button; resolves whether confirm was pressed. */
  showConfirmationDialog(options: {
    title: string;
    description: string;
    cancelTitle: string;
    confirmationTitle: string;
  }): Promise<DialogResponse> {
    return dialogQueue.push({
      title: options.title,
      description: options.description,
      buttonTitle: options.confirmationTitle,
      cancelTitle: options.cancelTitle,
    });
  }
}
