// Modal dialogs. Every DialogService instance feeds the one host component, so a throw-away
// instance behaves exactly like the registered one. An instance belongs to the road it was made
// on: once that road has ended it shows nothing, and what waits on its answer never runs.
import { currentRoad } from '@/ground/road';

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

/** The answer of a dialog that was never shown. */
const never = new Promise<DialogResponse>(() => {});

export class DialogService {
  private readonly road = currentRoad();

  private push(request: DialogRequest, onTop?: boolean): Promise<DialogResponse> {
    if (this.road.ended) {
      console.log(`The dialog "${request.title}" of an ended road is not shown`);
      return never;
    }
    return dialogQueue.push(request, onTop);
  }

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
    return this.push(request, onTop);
  }

  /**
   * Cancel button, then the confirm button; resolves whether confirm was pressed. `onTop` as for
   * `showDialog`.
   */
  showConfirmationDialog(options: {
    title: string;
    description: string;
    cancelTitle: string;
    confirmationTitle: string;
    onTop?: boolean;
  }): Promise<DialogResponse> {
    const request = {
      title: options.title,
      description: options.description,
      buttonTitle: options.confirmationTitle,
      cancelTitle: options.cancelTitle,
    };
    return this.push(request, options.onTop);
  }
}
