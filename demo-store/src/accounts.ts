// Customer accounts in memory. Passwords are kept only as scrypt hashes.
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt);

export type Account = {
  email: string;
  firstName: string;
  lastName: string;
  password?: { salt: Buffer; hash: Buffer };
};

const KEY_LENGTH = 32;
// Registration is open to anyone: the table is bounded like the session table.
const MAX_ACCOUNTS = 10_000;

function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export class Accounts {
  private readonly byEmail = new Map<string, Account>();

  find(email: string): Account | undefined {
    return this.byEmail.get(emailKey(email));
  }

  full(): boolean {
    return this.byEmail.size >= MAX_ACCOUNTS;
  }

  async addWithPassword(email: string, password: string, firstName: string, lastName: string): Promise<Account> {
    const account = await this.withPassword(email, password, firstName, lastName);
    this.byEmail.set(emailKey(email), account);
    return account;
  }

  /** A new account, unless the address was taken meanwhile (two sign-ups at once) or the table is full. */
  async register(email: string, password: string, firstName: string, lastName: string): Promise<Account | undefined> {
    const account = await this.withPassword(email, password, firstName, lastName);
    if (this.find(email) || this.full()) return undefined;
    this.byEmail.set(emailKey(email), account);
    return account;
  }

  private async withPassword(email: string, password: string, firstName: string, lastName: string): Promise<Account> {
    const salt = crypto.randomBytes(16);
    const hash = (await scrypt(password, salt, KEY_LENGTH)) as Buffer;
    return { email, firstName, lastName, password: { salt, hash } };
  }

  async checkPassword(email: string, password: string): Promise<Account | undefined> {
    const account = this.find(email);
    if (!account?.password) return undefined;
    const hash = (await scrypt(password, account.password.salt, KEY_LENGTH)) as Buffer;
    return crypto.timingSafeEqual(hash, account.password.hash) ? account : undefined;
  }

  /** A social sign-in: the account is made on first use and its empty names filled in. */
  ensure(email: string, firstName: string, lastName: string): Account {
    const existing = this.find(email);
    if (existing) {
      if (!existing.firstName) existing.firstName = firstName;
      if (!existing.lastName) existing.lastName = lastName;
      return existing;
    }
    const account: Account = { email, firstName, lastName };
    // A signed sign-in is checked already; it is let in even when registration is full.
    this.byEmail.set(emailKey(email), account);
    return account;
  }
}
