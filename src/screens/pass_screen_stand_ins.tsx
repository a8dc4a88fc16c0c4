/**
 * Stand-ins for the pass screens the lock sheet opens, until the pass
 * marketplace, the reading-pass explanation and the private passes page
 * land: each says what it will be, and closes with nothing.
 */

import { SimplePage } from '../widgets/simple_page';

/** The marketplace of a novel's public passes (a stand-in). */
export function PassMarketplaceScreen(props: { novelId: number; title: string }) {
  return (
    <SimplePage
      title="Pass Marketplace"
      detail={`${props.title}: the passes its author sells will be listed here, to buy with coins.`}
    />
  );
}

/** What reading passes are (a stand-in). */
export function PassInfoScreen() {
  return <SimplePage title="Reading Passes" detail="How reading passes work will be explained here: one price for many chapters of a novel." />;
}

/** The reader's private passes, accepted and pending (a stand-in). */
export function PrivatePassesScreen() {
  return <SimplePage title="Private Passes" detail="The passes authors have offered you will be listed here, to accept and use." />;
}
