import type { CodeSender } from './codes';

// The reference server has no text-message gateway. While the simulator is on,
// sent codes land in this outbox, where the simulator (and a developer reading
// the server log) can pick them up; they are never part of a reply to the client.

export interface SentCode {
  mobile: string;
  code: string;
  sent_at: number;
}

export class CodeOutbox implements CodeSender {
  private readonly last = new Map<string, SentCode>();

  constructor(
    private readonly clock: () => number,
    private readonly print: (line: string) => void = () => {},
  ) {}

  send(mobile: string, code: string): void {
    this.last.set(mobile, { mobile, code, sent_at: this.clock() });
    this.print(`text message to ${mobile}: verification code ${code}`);
  }

  lastTo(mobile: string): SentCode | undefined {
    return this.last.get(mobile);
  }
}

/** Without the simulator nobody reads the codes: they are dropped. */
export const DROP_CODES: CodeSender = { send() {} };
