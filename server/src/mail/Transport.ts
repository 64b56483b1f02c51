// Where account mail and SMS codes go: the outbox (a JSON-lines file in the data directory
// plus a log line) by default, SMTP through nodemailer when SMTP_URL is set.
export type MessageKind = 'activate' | 'reset' | 'sms' | `img:${string}`;

export interface OutgoingMessage {
  to: string;
  kind: MessageKind;
  code: string;
  subject: string;
  text: string;
}

export interface Transport {
  /** "outbox" writes every message locally; local and test servers also log image codes there. */
  readonly name: 'outbox' | 'smtp';
  send(message: OutgoingMessage): Promise<void>;
}
