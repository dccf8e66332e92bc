/*
 * Holds the fixed sample messages that the gallery page draws, in the order of the array. A sample
 * pairs a Markdown body with the author shown above it and the members it mentions, whose list a
 * small helper builds from bare names. The page works on copies in which the first `/files/` link
 * target is pointed at its own origin, so a body can keep the short path.
 */
import type { MarkdownMessage } from '../../../src/features/messages/markdown';

export interface GalleryMessage extends MarkdownMessage {
  /**
   * Printed by the page as a title over the message, apart from the Markdown.
   */
  author: string;
}

/**
 * Ids count from 1 within one call, so they tell members apart only inside their own message: Omar
 * and Maya Chen both get 1 in different samples.
 */
const mentions = (...names: string[]) => names.map((name, i) => ({ id: i + 1, name }));

/** One message per construct, so that a screenshot shows each of them in the message style. */
export const GALLERY: GalleryMessage[] = [
  {
    author: 'Maya Chen',
    body: 'Morning @omar and @Priya K.! The build is green again :shipit: :partyparrot:\nThis line joins the one above; :unknown_code: stays as typed.',
    mentions: mentions('Omar', 'Priya K.'),
  },
  {
    author: 'Omar',
    body: 'Some **bold**, some *italic*, ~~struck~~ and `inline code`. Links: [release notes](https://vesk.app/notes), <https://status.vesk.test>, www.example.com and ops@vesk.test.',
    mentions: [],
  },
  {
    author: 'Priya K.',
    body: '# Release 2.4\n## What changed\n### Small fixes\nA paragraph under the headings.',
    mentions: [],
  },
  {
    author: 'Lena Fischer',
    body: 'Plan for today:\n\n- Review the login screen\n  - dark theme colours\n  - error box\n- Ship the **candidate**\n\n1. Freeze\n2. Tag\n3. Announce',
    mentions: [],
  },
  {
    author: 'Sam',
    body: 'Checklist\n\n- [x] Tests pass\n- [x] Screenshots taken\n- [ ] Notes written',
    mentions: [],
  },
  {
    author: 'Ade Okafor',
    body: '> The crash only happens on older phones.\n>\n> > Reproduced on two devices.\n\nAgreed, @Maya Chen: I will look into it.',
    mentions: mentions('Maya Chen'),
  },
  {
    author: 'Jo (ops)',
    body: '```sh\nnpm ci\nnpx tsc --noEmit\nnpx jest --runInBand\n```\nThen `npm run demo`.',
    mentions: [],
  },
  {
    author: 'Tomás Ruiz',
    body: '| Task | Owner | Status |\n|:---|---|:-:|\n| Login | Maya | done |\n| Theme | Omar | **open** |\n| Push | Priya | blocked |',
    mentions: [],
  },
  {
    author: 'Noor',
    body: 'Before the break\n\n---\n\nand after it. A picture: ![photo](/files/photo.png) <b>markup shows as written</b> &amp; entities decode.',
    mentions: [],
  },
];
