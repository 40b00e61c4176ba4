import { type Purchase } from '../../models/purchase';
import { PurchaseService } from '../../services/purchaseService';

/** The signed-in user's payment records through a service of the page's own. */
export function purchasesLoader(): () => Promise<Purchase[]> {
  const service = new PurchaseService();
  return () => service.purchases();
}
