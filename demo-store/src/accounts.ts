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

function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export class Accounts {
  private readonly byEmail = new Map<string, Account>();

  find(email: string): Account | undefined {
    return this.byEmail.get(emailKey(email));
  }

  async addWithPassword(email: string, password: string, firstName: string, lastName: string): Promise<Account> {
    const salt = crypto.randomBytes(16);
    const hash = (await scrypt(password, salt, KEY_LENGTH)) as Buffer;
    const account: Account = { email, firstName, lastName, password: { salt, hash } };
    this.byEmail.set(emailKey(email), account);
    return account;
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
    this.byEmail.set(emailKey(email), account);
    return account;
  }
}
