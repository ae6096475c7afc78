// A stock OpenCart 3 with the extension installed as an owner does (the module's install() installs
// push too), and the rows the push tests need, put in by SQL.
import { startStockOpenCart, type StockOpenCart } from '../../scripts/store/stockOpenCart';

export function startPushStore(log: (line: string) => void = () => undefined): Promise<StockOpenCart> {
  return startStockOpenCart({ version: 3, withExtension: true, log });
}

/** Registered devices, as the module records them (2000 rows a statement). */
export async function addDevices(store: StockOpenCart, tokens: string[], customerId: number | string = 0): Promise<void> {
  for (let i = 0; i < tokens.length; i += 2000) {
    const values = tokens
      .slice(i, i + 2000)
      .map((t) => `('${t}', ${Number(customerId)}, 'android', NOW(), NOW())`)
      .join(',');
    await store.query(
      `INSERT INTO ${store.dbPrefix}mobile_app_device (token, customer_id, type, date_added, date_modified) VALUES ${values}`,
    );
  }
}

/** A customer who can sign in with this password, as OpenCart 3 stores it; answers the customer_id. */
export async function addCustomer(
  store: StockOpenCart,
  first: string,
  last: string,
  email: string,
  password = 'secret-pw-1',
): Promise<string> {
  await store.query(
    `INSERT INTO ${store.dbPrefix}customer SET customer_group_id = 1, store_id = 0, language_id = 1, firstname = '${first}', ` +
      `lastname = '${last}', email = '${email}', telephone = '555', fax = '', salt = 'pushsalt1', ` +
      `password = SHA1(CONCAT('pushsalt1', SHA1(CONCAT('pushsalt1', SHA1('${password}'))))), cart = '', wishlist = '', newsletter = 0, ` +
      `address_id = 0, custom_field = '', ip = '', status = 1, safe = 0, token = '', code = '', date_added = NOW()`,
  );
  return (await store.query(`SELECT customer_id FROM ${store.dbPrefix}customer WHERE email = '${email}'`))[0]!.customer_id!;
}
