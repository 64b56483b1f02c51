// Mail through an SMTP server (nodemailer). SMS has no gateway here: SMS codes stay in the
// outbox, which the operator wires to a gateway of their own.
import { createRequire } from 'node:module';
import type * as Nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';
import type { OutgoingMessage, Transport } from './Transport.ts';

export class SmtpTransport implements Transport {
  readonly name = 'smtp';
  private readonly mailer: Transporter;

  constructor(
    smtpUrl: string,
    private readonly from: string,
    private readonly sms: Transport,
  ) {
    // Loaded here: a server on the outbox never needs it.
    const nodemailer = createRequire(import.meta.url)('nodemailer') as typeof Nodemailer;
    this.mailer = nodemailer.createTransport(smtpUrl);
  }

  async send(message: OutgoingMessage): Promise<void> {
    if (message.kind === 'sms') {
      await this.sms.send(message);
      return;
    }
    await this.mailer.sendMail({
      from: this.from,
      to: message.to,
      subject: message.subject,
      text: message.text,
    });
  }
}
