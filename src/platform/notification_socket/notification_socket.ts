/**
 * The notification socket: a text WebSocket to the service's
 * "/ws/notifications/" endpoint, opened with the session token in the query
 * (a browser cannot set headers on a socket). The notification list and the
 * home page's unread badge each keep one; their reconnect rules are their
 * own, this facility only opens, sends, closes and reports.
 */

/** How a socket ended. */
export interface SocketEnd {
  /** The close code (1000 normal, 1006 lost, 4001 refused token …). */
  readonly code: number;
  readonly reason: string;
}

/** What the socket reports, in the order it happens; after `onDone` nothing more. */
export interface SocketListeners {
  /** One text frame from the service. */
  onMessage(text: string): void;
  /** A failure of the connection; the end follows. */
  onError(error: unknown): void;
  /** The socket ended (also after `close`). */
  onDone(end: SocketEnd): void;
}

/** An open (or still opening) socket. */
export interface SocketChannel {
  /** Sends one text frame; frames sent before the handshake ends go out once it has. */
  send(text: string): void;
  /** Closes the socket; never fails. */
  close(): void;
}

export interface NotificationSocketConnector {
  /**
   * Starts opening a socket to `url` without waiting for the handshake: a
   * refused handshake arrives later as an error and an end. Throws at once
   * when the socket cannot even be started (an address it cannot use).
   */
  open(url: string, listeners: SocketListeners): SocketChannel;
}

/** The error a socket reports; browsers give no detail beyond that it failed. */
export class SocketConnectionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebSocketChannelException';
  }
}

/** One socket of the testing double: the test plays the service's side. */
export class FakeSocketConnection implements SocketChannel {
  readonly sent: string[] = [];
  closed = false;
  ended = false;

  constructor(
    readonly url: string,
    private readonly listeners: SocketListeners,
  ) {}

  send(text: string): void {
    if (this.closed) throw new SocketConnectionError('send on a closed socket');
    this.sent.push(text);
  }

  /** The client's close: marks it; the end arrives only when the test calls `end`. */
  close(): void {
    this.closed = true;
  }

  /** A frame from the service. */
  receive(text: string): void {
    if (!this.ended) this.listeners.onMessage(text);
  }

  receiveJson(value: unknown): void {
    this.receive(JSON.stringify(value));
  }

  /** A connection failure (the end is separate: call `end` after it when the test wants one). */
  fail(error: unknown = new SocketConnectionError('Connection refused')): void {
    if (!this.ended) this.listeners.onError(error);
  }

  end(code = 1000, reason = ''): void {
    if (this.ended) return;
    this.ended = true;
    this.listeners.onDone({ code, reason });
  }
}

/**
 * The testing double: records every socket opened; `openFailure` makes the
 * next openings throw at once. Everything is synchronous, so tests drive the
 * reconnect timers of its users with fake timers.
 */
export class FakeNotificationSocket implements NotificationSocketConnector {
  readonly connections: FakeSocketConnection[] = [];
  /** Thrown by `open` while set; the attempt is still counted. */
  openFailure: Error | null = null;
  attempts = 0;

  open(url: string, listeners: SocketListeners): SocketChannel {
    this.attempts += 1;
    if (this.openFailure) throw this.openFailure;
    const connection = new FakeSocketConnection(url, listeners);
    this.connections.push(connection);
    return connection;
  }

  /** The socket opened last. */
  get latest(): FakeSocketConnection | undefined {
    return this.connections[this.connections.length - 1];
  }

  /** The sockets neither closed by the client nor ended. */
  get live(): FakeSocketConnection[] {
    return this.connections.filter((c) => !c.closed && !c.ended);
  }
}
