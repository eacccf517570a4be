// The page's two live regions as drawn; what they tell, and when, is status.ts's.
import { attachAssertive, attachPolite } from './status';

export function Status() {
  // No status role: a reader reading the page would name the empty region on its way. Two regions,
  // not one whose politeness changes: Orca reads a region's politeness once and keeps it. The
  // assertive one comes first, so that a browser reporting both at once, in the page's order,
  // reports it first, as it was changed.
  return (
    <>
      <p class="aloud" aria-live="assertive" ref={attachAssertive} />
      <p class="aloud" aria-live="polite" ref={attachPolite} />
    </>
  );
}
