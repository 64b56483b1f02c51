// One STOMP 1.2 session over one SockJS connection: CONNECT with the header checks, heart-beats
// both ways, SUBSCRIBE/UNSUBSCRIBE to the reader's own answer destinations, SEND of questions
// (one in flight), receipts, DISCONNECT, and ERROR (which ends the session) for anything
// refused. Frames are handled one at a time in arrival order.
import { randomUUID } from 'node:crypto';
import { Refusal } from '../answer/envelope.ts';
import type { ChatIdentity } from './chatIdentity.ts';
import {
  ANSWER_PREFIX,
  answerDestination,
  parseDestination,
  QUESTION_PREFIX,
} from './destinations.ts';
import { FrameReader, writeFrame, type Frame } from './stompFrame.ts';

/**
 * The session's whole view of its transport.
 */
export interface Peer {
  send(text: string): void;
  close(): void;
  readonly remoteAddress: string;
}

/**
 * Built only after the frame's identity and destination have been checked; the address comes from
 * the connection, not from the frame.
 */
export interface AskedQuestion {
  identity: ChatIdentity;
  assistantCode: string;
  text: string;
  address: string;
}

export interface SessionHandlers {
  /** The identity of a frame's header set; rejects with a Refusal. */
  identify(headers: Record<string, string>): Promise<ChatIdentity>;
  isAssistant(code: string): boolean;
  /** Answers the question through `publish`, resolving when the answer is complete. */
  ask(question: AskedQuestion, publish: (body: string) => void, signal: AbortSignal): Promise<void>;
  /** Refuses a question before it is asked (limits); undefined admits it. */
  admit(question: AskedQuestion): Promise<string | undefined>;
  /**
   * Wraps a refusal as an answer body, so it reaches the reader as a MESSAGE and the session stays
   * open, unlike an ERROR.
   */
  refusalBody(message: string): string;
  log(line: string): void;
}

export interface SessionSettings {
  maxFrameBytes: number;
  /** The heart-beat interval this server offers and wants, ms. */
  heartBeatMs: number;
}

/**
 * Newest first, because connect takes the first entry the client also offers: "1.0,1.1" settles on
 * 1.1.
 */
const VERSIONS = ['1.2', '1.1', '1.0'];

/**
 * receive cuts the data into frames and chains them on the queue, and handle dispatches each one.
 * A question leaves that chain once admitted: its answer comes back through deliver, which looks
 * up the subscriptions for every body. Once closed is set, nothing more is written.
 */
export class StompSession {
  private readonly reader: FrameReader;
  private readonly id = randomUUID();
  private identity: ChatIdentity | undefined;
  /**
   * Subscription id to destination. Two ids may name the same destination, and each then gets its
   * own copy of a message.
   */
  private readonly subscriptions = new Map<string, string>();
  /**
   * The tail of the frame chain. Each link catches its own error, so the promise stays resolved
   * and the next frame still gets its turn.
   */
  private queue: Promise<void> = Promise.resolve();
  private closed = false;
  /**
   * Set while an answer is running: its presence enforces one question at a time, and its signal
   * lets ended() stop the answer.
   */
  private inFlight: AbortController | undefined;
  private messageCount = 0;
  private outgoing: NodeJS.Timeout | undefined;
  private incoming: NodeJS.Timeout | undefined;
  private lastHeard = Date.now();

  constructor(
    private readonly peer: Peer,
    private readonly handlers: SessionHandlers,
    private readonly settings: SessionSettings,
  ) {
    this.reader = new FrameReader(settings.maxFrameBytes);
  }

  receive(data: string): void {
    if (this.closed) return;
    // Taken before parsing, so a bare heart-beat newline counts as a sign of life although it
    // yields no frame.
    this.lastHeard = Date.now();
    let frames: Frame[];
    try {
      frames = this.reader.push(data);
    } catch (error) {
      this.fail(error instanceof Error ? error.message : 'malformed frame');
      return;
    }
    for (const frame of frames) {
      this.queue = this.queue
        .then(() => this.handle(frame))
        .catch((error: unknown) => {
          // Only the text of a Refusal reaches the client; other errors become "server error" and
          // their detail goes to the log.
          this.fail(error instanceof Refusal ? error.message : 'server error');
          if (!(error instanceof Refusal))
            this.handlers.log(`chat session failed: ${String(error)}`);
        });
    }
  }

  /** The connection ended: stop the answer in flight and the timers. */
  ended(): void {
    // May run more than once, for example through fail and again when the connection closes: a
    // repeated abort or clearInterval does nothing.
    this.closed = true;
    this.inFlight?.abort();
    clearInterval(this.outgoing);
    clearInterval(this.incoming);
  }

  private write(frame: Frame): void {
    if (!this.closed) this.peer.send(writeFrame(frame));
  }

  private fail(message: string): void {
    if (this.closed) return;
    // Must come before ended(), because write drops frames once closed is set.
    this.write({ command: 'ERROR', headers: { message }, body: message });
    this.ended();
    this.peer.close();
  }

  private async handle(frame: Frame): Promise<void> {
    // Frames already queued behind a failure or a DISCONNECT still arrive here and are dropped.
    if (this.closed) return;
    if (this.identity === undefined && frame.command !== 'CONNECT' && frame.command !== 'STOMP') {
      throw new Refusal('not connected');
    }
    switch (frame.command) {
      case 'CONNECT':
      case 'STOMP':
        await this.connect(frame);
        return;
      case 'SUBSCRIBE':
        await this.subscribe(frame);
        break;
      case 'UNSUBSCRIBE':
        // An unknown or missing id is not refused; the delete simply finds nothing.
        this.subscriptions.delete(frame.headers.id ?? '');
        break;
      case 'SEND':
        await this.send(frame);
        break;
      case 'DISCONNECT':
        // The receipt goes out first, since after ended() it would be dropped.
        this.receipt(frame);
        this.ended();
        this.peer.close();
        return;
      // Accepted without effect beyond a requested receipt; the session does not track which
      // messages were acknowledged.
      case 'ACK':
      case 'NACK':
        break;
      default:
        throw new Refusal(`unsupported frame ${frame.command}`);
    }
    // For a SEND this confirms that the question was handled, not that the answer is complete:
    // send returns as soon as the answer has started. A question turned down by the limits gets
    // its receipt too.
    this.receipt(frame);
  }

  private receipt(frame: Frame): void {
    const id = frame.headers.receipt;
    if (id !== undefined)
      this.write({ command: 'RECEIPT', headers: { 'receipt-id': id }, body: '' });
  }

  /** The frame's identity, which must be the one the session connected with. */
  private async checked(frame: Frame): Promise<ChatIdentity> {
    const identity = await this.handlers.identify(frame.headers);
    if (this.identity !== undefined && identity.chatUserId !== this.identity.chatUserId) {
      throw new Refusal('身份与连接时不一致', 401);
    }
    return identity;
  }

  private async connect(frame: Frame): Promise<void> {
    if (this.identity !== undefined) throw new Refusal('already connected');
    // A client that sends no accept-version is taken to speak 1.0.
    const offered = (frame.headers['accept-version'] ?? '1.0').split(',').map((v) => v.trim());
    const version = VERSIONS.find((candidate) => offered.includes(candidate));
    if (version === undefined) throw new Refusal('supported protocol versions are 1.0, 1.1, 1.2');
    // No identity is set yet, so checked has nothing to compare with and this one becomes the
    // reference for later frames. If identify rejects, the session stays unconnected.
    this.identity = await this.checked(frame);
    // A missing or non-numeric part becomes 0, which turns off heart-beats in that direction.
    const [wantsEvery, sendsEvery] = (frame.headers['heart-beat'] ?? '0,0')
      .split(',')
      .map((part) => Number.parseInt(part, 10) || 0);
    const beat = this.settings.heartBeatMs;
    this.write({
      command: 'CONNECTED',
      headers: {
        version,
        'heart-beat': `${beat},${beat}`,
        session: this.id,
        server: 'tessaly-chat/1',
      },
      body: '',
    });
    // The client's "cx,cy": it sends every cx and wants to hear every cy.
    if ((sendsEvery ?? 0) > 0) {
      // The slower of the two intervals wins: with a beat of 10000 and a header of "5000,20000",
      // the server sends every 20000 ms and checks for silence every 10000 ms.
      const every = Math.max(beat, sendsEvery ?? 0);
      this.outgoing = setInterval(() => {
        if (!this.closed) this.peer.send('\n');
      }, every);
      // An unreferenced timer does not keep the process running by itself.
      this.outgoing.unref();
    }
    if ((wantsEvery ?? 0) > 0) {
      const every = Math.max(beat, wantsEvery ?? 0);
      // Silence for three intervals means the peer is gone.
      this.incoming = setInterval(() => {
        // Checked once per interval, so with 10000 ms the silence is noticed somewhere between 30
        // and 40 seconds after the last data.
        if (Date.now() - this.lastHeard > every * 3) this.fail('heart-beat missed');
      }, every);
      this.incoming.unref();
    }
  }

  private async subscribe(frame: Frame): Promise<void> {
    const identity = await this.checked(frame);
    const id = frame.headers.id;
    const destination = frame.headers.destination ?? '';
    if (id === undefined || id === '') throw new Refusal('SUBSCRIBE without an id');
    const code = parseDestination(destination, ANSWER_PREFIX, identity.chatUserId);
    if (code === undefined || !this.handlers.isAssistant(code)) {
      // The echoed destination is cut to 200 characters, so a long header does not come back in
      // full.
      throw new Refusal(`no such destination ${destination.slice(0, 200)}`);
    }
    // Reusing an id replaces its earlier destination.
    this.subscriptions.set(id, destination);
  }

  private async send(frame: Frame): Promise<void> {
    const identity = await this.checked(frame);
    const destination = frame.headers.destination ?? '';
    const code = parseDestination(destination, QUESTION_PREFIX, identity.chatUserId);
    if (code === undefined || !this.handlers.isAssistant(code)) {
      throw new Refusal(`no such destination ${destination.slice(0, 200)}`);
    }
    const text = questionText(frame.body);
    const question: AskedQuestion = {
      identity,
      assistantCode: code,
      text,
      address: this.peer.remoteAddress,
    };
    const answerTo = answerDestination({ assistantCode: code, chatUserId: identity.chatUserId });
    const deliver = (body: string) => this.deliver(answerTo, body);
    // Tested before admit because admit counts the question: one sent too early does not use up
    // the hourly allowance. Frames run one at a time, so no other SEND can start an answer while
    // admit is awaited.
    if (this.inFlight !== undefined) {
      deliver(this.handlers.refusalBody('上一个问题还在回答中，请等它答完再问'));
      return;
    }
    const refusal = await this.handlers.admit(question);
    if (refusal !== undefined) {
      deliver(this.handlers.refusalBody(refusal));
      return;
    }
    const controller = new AbortController();
    this.inFlight = controller;
    // The answer runs beside the session's frames: heart-beats and receipts go on meanwhile.
    void this.handlers
      .ask(question, deliver, controller.signal)
      .catch((error: unknown) => this.handlers.log(`chat answer failed: ${String(error)}`))
      .finally(() => {
        // Runs after success and failure alike, so a failed answer does not block the next
        // question.
        if (this.inFlight === controller) this.inFlight = undefined;
      });
  }

  /**
   * Looks up subscriptions at the moment of sending: without a matching one the body is dropped,
   * and an UNSUBSCRIBE during an answer cuts off the rest.
   */
  private deliver(destination: string, body: string): void {
    for (const [id, subscribed] of this.subscriptions) {
      if (subscribed !== destination) continue;
      // Counted across all subscriptions, which keeps message ids unique within the session.
      this.messageCount += 1;
      this.write({
        command: 'MESSAGE',
        headers: {
          subscription: id,
          'message-id': `${this.id}-${this.messageCount}`,
          destination,
          'content-type': 'application/json;charset=UTF-8',
        },
        body,
      });
    }
  }
}

/** The question of a SEND body {"from": "chat", "text": ...}; anything else is refused. */
function questionText(body: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new Refusal('question body is not JSON');
  }
  // typeof null is also "object", hence the second test. An array passes here but has no text and
  // is refused below.
  if (typeof parsed !== 'object' || parsed === null)
    throw new Refusal('question body is not an object');
  const text = (parsed as { text?: unknown }).text;
  // An empty string passes; refusing it is left to the admit handler.
  if (typeof text !== 'string') throw new Refusal('question without a text');
  return text;
}
