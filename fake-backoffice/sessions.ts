import { randomBytes } from 'node:crypto';
import type { Request, Response } from 'express';
import type { DemoEmployee } from './seed';

/** How the back office tells a client that its token has expired. */
export type ExpiryAnswer = 'status-401' | 'code-401';

/** Bearer tokens handed out at sign-in, and the test switch that expires them. */
export class Sessions {
  private readonly tokens = new Map<string, number>();
  expiryAnswer: ExpiryAnswer = 'status-401';

  constructor(readonly employees: DemoEmployee[]) {}

  issue(employee: DemoEmployee): string {
    const token = `demo-${employee.id}-${randomBytes(12).toString('hex')}`;
    this.tokens.set(token, employee.id);
    return token;
  }

  /** Every token handed out so far stops working. */
  expireAll(answer: ExpiryAnswer = this.expiryAnswer): void {
    this.tokens.clear();
    this.expiryAnswer = answer;
  }

  findByEmail(email: string): DemoEmployee | undefined {
    return this.employees.find((e) => e.email.toLowerCase() === email.toLowerCase());
  }

  /** The employee whose valid token the request carries, if any; answers nothing. */
  signedIn(req: Request): DemoEmployee | undefined {
    const header = req.header('authorization') ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7) : '';
    const id = this.tokens.get(token);
    return this.employees.find((e) => e.id === id && e.active);
  }

  /** The signed-in employee, or undefined after answering the expired-session reply. */
  require(req: Request, res: Response): DemoEmployee | undefined {
    const employee = this.signedIn(req);
    if (employee) return employee;
    if (this.expiryAnswer === 'code-401') res.status(200).json({ code: 401, message: 'Unauthenticated.' });
    else res.status(401).json({ message: 'Unauthenticated.' });
    return undefined;
  }
}
