import { SimplePage } from '../widgets/simple_page';

/** The coin activity history. */
export function TransactionHistoryScreen() {
  return <SimplePage title="Transaction History" />;
}
