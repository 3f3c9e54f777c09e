export interface Mail {
  recipient: string;
  subject: string;
  body: string;
  created_at: number;
}

/** The demo has no mail transport: a mail is printed (normal mode) or kept in memory (test mode). */
export interface Mailer {
  send(mail: Mail): void;
  /** The mails kept, oldest first; always empty for the console. */
  readonly sent: readonly Mail[];
}

const KEPT = 200;

export function memoryMailer(): Mailer {
  const sent: Mail[] = [];
  return {
    sent,
    send(mail) {
      sent.push(mail);
      if (sent.length > KEPT) sent.shift();
    },
  };
}

/** Prints each mail the way a development mail catcher shows it, and keeps nothing. */
export function consoleMailer(print: (line: string) => void = console.log): Mailer {
  return {
    sent: [],
    send(mail) {
      print(
        [
          '──── courriel (non envoyé : serveur de démonstration) ────',
          `À : ${mail.recipient}`,
          `Objet : ${mail.subject}`,
          '',
          mail.body.replace(/\r\n/g, '\n'),
          '──────────────────────────────────────────────────────────',
        ].join('\n'),
      );
    },
  };
}
