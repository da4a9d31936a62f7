import { ReadService } from '../../service/ReadService';
import { walletOf } from '../../service/replies';

/**
 * Asks for the wallet and hands over `wallet.balance` when the reply carries
 * a wallet with a balance; any other reply leaves the shown balance alone.
 */
export function loadBalance(apply: (balance: number | string) => void): void {
  void ReadService.Wallet('').then((reply) => {
    const balance = walletOf(reply)?.balance;
    if (typeof balance === 'number' || typeof balance === 'string') apply(balance);
  });
}
