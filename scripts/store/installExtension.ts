// Installs the packaged extension into a stock OpenCart 3 through its admin, as an owner does.
import type { StockOpenCart } from './stockOpenCart';

export async function installExtension(
  _store: StockOpenCart,
  _options: { settings: Record<string, string>; log: (line: string) => void },
): Promise<void> {
  throw new Error('The extension cannot be installed yet');
}
