// The more-actions sheet of a post card.
import { useState } from 'react';

import type { Post } from '../shell/records';

export function useMoreActions() {
  const [moreActionsPost, setMoreActionsPost] = useState<Post | null>(null);
  return { moreActionsPost, setMoreActionsPost };
}
