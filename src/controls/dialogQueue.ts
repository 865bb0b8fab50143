/** One button of a modal dialog. */
export interface DialogButton {
  text: string;
  fn: () => void;
}

export interface DialogRequest {
  id: number;
  title: string;
  message: string;
  buttons: DialogButton[];
}

type Listener = (current: DialogRequest | null) => void;

/**
 * The dialogs waiting to be shown, oldest first. Only the first is on screen; pressing one of its
 * buttons closes it and shows the next, so dialogs opened in a row are all seen and none is lost.
 */
class DialogQueue {
  private items: DialogRequest[] = [];
  private listeners = new Set<Listener>();
  private nextId = 1;

  open(title: string, message: string, buttons: DialogButton[]): void {
    this.items.push({ id: this.nextId++, title, message, buttons });
    if (this.items.length === 1) this.emit();
  }

  current = (): DialogRequest | null => this.items[0] ?? null;

  /** Closes the dialog on screen through one of its buttons, then runs that button's callback. */
  press(id: number, index: number): void {
    const top = this.items[0];
    if (!top || top.id !== id) return;
    const button = top.buttons[index];
    this.items.shift();
    this.emit();
    button?.fn();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Drops every waiting dialog (tests only). */
  clear(): void {
    this.items = [];
    this.emit();
  }

  private emit(): void {
    const top = this.current();
    this.listeners.forEach((listener) => listener(top));
  }
}

export const dialogQueue = new DialogQueue();
