// Stand-in for the text-message gateway: a message is "delivered" by printing it on the
// back end's console. With the test controls on, the last message to each phone is also
// kept, so a browser test can read the code a user would have received.

export interface SentMessage {
  phone: string
  text: string
  /** Epoch milliseconds. */
  at: number
}

export class SmsGateway {
  private readonly outbox = new Map<string, SentMessage>()

  constructor(private readonly options: { keepOutbox: boolean, print?: (line: string) => void }) {}

  send(phone: string, text: string, at: number): void {
    const print = this.options.print ?? ((line: string) => console.info(line))
    print(`[sms gateway] to ${phone}: ${text}`)
    if (this.options.keepOutbox)
      this.outbox.set(phone, { phone, text, at })
  }

  /** The last message to `phone` (kept only with the test controls on). */
  lastTo(phone: string): SentMessage | undefined {
    return this.outbox.get(phone)
  }

  clear(): void {
    this.outbox.clear()
  }
}
