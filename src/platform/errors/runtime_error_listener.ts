/**
 * Receives one error message from the runtime: normally `[errorText, stackText]`, but
 * anything that arrives is passed on as it is.
 */
export type RuntimeErrorListener = (message: unknown) => void;

/**
 * The runtime listener takes what the page's own hooks cannot see. Everything the module runs
 * in its window is covered by the guarded scope (`unhandledrejection`, guarded callbacks),
 * the page boundaries (rendering) and the window's `error` event (the rest). What is left
 * are errors of other execution contexts the module starts: a dedicated worker's uncaught
 * error fires on its `Worker` object in the page and never reaches the window's `error`
 * event. Such errors come in as messages on one port, shaped `[text, stack]`, the way a
 * worker can post them itself.
 */
let port: MessagePort | null = null;

/**
 * Starts listening; each message posted to the port returned reaches `listener`. The
 * module's listener stays for its whole life; tests close the port.
 */
export function listenForRuntimeErrors(listener: RuntimeErrorListener): MessagePort {
  const channel = new MessageChannel();
  channel.port1.onmessage = (event) => listener(event.data);
  channel.port1.onmessageerror = () => listener(null);
  port = channel.port2;
  return channel.port2;
}

/** The parts of a worker that forwarding needs. */
export interface ErrorReportingWorker {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
}

/**
 * Sends a worker's uncaught errors to the runtime listener. The page sees only the error's
 * message and place (the error object stays in the worker), so those become the two texts.
 */
export function forwardWorkerErrors(worker: ErrorReportingWorker): void {
  worker.addEventListener('error', (event) => {
    const target = port;
    if (!target) return;
    // Taken over: the browser would otherwise print it as uncaught.
    event.preventDefault();
    const place = event.filename ? `at ${event.filename}:${event.lineno}:${event.colno}` : '';
    target.postMessage([event.message, place]);
  });
}
