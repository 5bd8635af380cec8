import type { AlertButton } from './alerts';

export type QueuedAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

// Alerts shown in the page, one at a time in order of arrival (browsers have no system alert).
let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<(queue: QueuedAlert[]) => void>();

function publish() {
  for (const listener of listeners) listener(queue);
}

export function enqueueAlert(alert: Omit<QueuedAlert, 'id'>): void {
  queue = [...queue, { ...alert, id: nextId++ }];
  publish();
}

export function dismissAlert(id: number): void {
  queue = queue.filter((a) => a.id !== id);
  publish();
}

export function subscribeToAlerts(listener: (queue: QueuedAlert[]) => void): () => void {
  listeners.add(listener);
  listener(queue);
  return () => listeners.delete(listener);
}
