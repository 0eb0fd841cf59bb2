import type { AlertButton, AlertOptions } from './alert';

/** An alert waiting for the in-app dialog host (the web build's alerts). */
export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

type Listener = (queue: readonly AlertRequest[]) => void;

let queue: readonly AlertRequest[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly AlertRequest[]): void {
  queue = next;
  listeners.forEach((listener) => listener(queue));
}

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

/** Queues an alert; the host shows the first of the queue. */
export function postAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  const request: AlertRequest = {
    id: nextId++,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS,
    cancelable: options?.cancelable ?? false,
  };
  publish([...queue, request]);
}

/** Takes the alert off the queue, then runs the chosen button's action, if any. */
export function closeAlert(id: number, button?: AlertButton): void {
  if (!queue.some((request) => request.id === id)) return;
  publish(queue.filter((request) => request.id !== id));
  button?.onPress?.();
}

export function pendingAlerts(): readonly AlertRequest[] {
  return queue;
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
