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

/** The queue the dialog host renders: one dialog at a time, in the order asked. */
class DialogQueue {
  private items: PendingDialog[] = [];
  private nextId = 1;
  private listeners = new Set<Listener>();

  push(request: DialogRequest): Promise<DialogResponse> {
    return new Promise((resolve) => {
      this.items = [...this.items, { id: this.nextId++, request, resolve }];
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
  /** A dialog with one button; resolves after it has closed. */
  showDialog(options: {
    title: string;
    description: string;
    buttonTitle: string;
  }): Promise<DialogResponse> {
    return dialogQueue.push(options);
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
