/**
 * The creative tables of the stand-in back end and their demo rows. They are kept under `db.extra.creatives`
 * and seeded on first use, so the shared seed stays as it is.
 *
 * The demo workspace has two departments: Design, led by Priya (a supervisor), and Marketing, with no lead in
 * the demo. Maya is the workspace owner (a super admin) and sees everything; Theo and Sam see what they take
 * part in and what is open to the workspace.
 */
import { newId, type Db } from '../db';

export type DevCreativeStatus = 'pending' | 'working' | 'on_hold' | 'approval' | 'completed';
export const DEV_CREATIVE_STATUSES: readonly DevCreativeStatus[] = [
  'pending',
  'working',
  'on_hold',
  'approval',
  'completed',
];

export type DevAssetKind = 'image' | 'video' | 'pdf' | 'doc';

export interface DevDepartment {
  id: number;
  workspace_id: number;
  name: string;
  /** The supervisor who leads it; null when it has none. */
  lead_id: number | null;
}

export interface DevCreative {
  id: number;
  workspace_id: number;
  public_id: string;
  title: string;
  brief: string | null;
  status: DevCreativeStatus;
  /** "restricted": only the people on it, its department's lead and the owner; "workspace": every member. */
  visibility: 'restricted' | 'workspace';
  revision_count: number;
  current_round: number;
  due_date: string | null;
  started_at: string | null;
  completed_at: string | null;
  assignee_id: number | null;
  requester_id: number | null;
  department_id: number | null;
  member_ids: number[];
  created_by: number;
  created_at: string;
  updated_at: string;
}

export interface DevAsset {
  id: number;
  creative_id: number;
  kind: DevAssetKind;
  round: number;
  position: number;
  uploaded_by: number;
  name: string;
  mime: string;
  size_bytes: number;
}

export interface DevCreativeComment {
  id: number;
  creative_id: number;
  asset_id: number | null;
  user_id: number;
  body: string;
  attachment_ids: number[];
  created_at: string;
}

export interface DevCommentAttachment {
  id: number;
  creative_id: number;
  user_id: number;
  name: string;
  mime: string;
  data: Buffer;
  /** The feedback that carries it; null until it is sent. */
  comment_id: number | null;
}

export interface CreativeTables {
  departments: DevDepartment[];
  creatives: DevCreative[];
  assets: DevAsset[];
  comments: DevCreativeComment[];
  attachments: Map<number, DevCommentAttachment>;
}

const DAY_MS = 86_400_000;

/** A fixed instant in the demo's past: completions stay where they are, so the report reads the same. */
const at = (iso: string) => new Date(iso).toISOString();

/** A calendar date `days` from the server's start, so the demo always has work due soon and overdue. */
function dayFromNow(days: number): string {
  return new Date(Date.now() + days * DAY_MS).toISOString().slice(0, 10);
}

interface SeedCreative {
  title: string;
  status: DevCreativeStatus;
  assignee: number | null;
  requester: number;
  department: number | null;
  due: string | null;
  started?: string;
  completed?: string;
  revisions?: number;
  visibility?: DevCreative['visibility'];
  members?: number[];
  brief?: string;
  assets?: [DevAssetKind, string, number?][];
}

function seedRows(): SeedCreative[] {
  return [
    {
      title: 'Spring campaign key visual',
      status: 'approval',
      assignee: 3,
      requester: 1,
      department: 1,
      due: dayFromNow(2),
      started: at('2026-11-02T09:00:00Z'),
      revisions: 2,
      members: [2],
      brief:
        '## Goal\nOne hero image for the **spring** launch.\n\n- 3 crops: square, story, banner\n- Brand colours only',
      assets: [
        ['image', 'key-visual-v1.png', 1],
        ['image', 'key-visual-v2.png', 2],
        ['image', 'key-visual-v3.png', 3],
        ['pdf', 'brand-notes.pdf', 1],
      ],
    },
    {
      title: 'Onboarding email header',
      status: 'working',
      assignee: 3,
      requester: 4,
      department: 1,
      due: dayFromNow(0),
      started: at('2026-11-20T10:00:00Z'),
      revisions: 1,
      visibility: 'workspace',
      assets: [['image', 'header-draft.png', 1]],
    },
    {
      title: 'Product tour video cut',
      status: 'on_hold',
      assignee: 2,
      requester: 1,
      department: 2,
      due: dayFromNow(-3),
      started: at('2026-11-10T09:00:00Z'),
      assets: [
        ['video', 'tour-rough-cut.mp4', 1],
        ['doc', 'script.docx', 1],
      ],
    },
    {
      title: 'Pricing page illustrations',
      status: 'pending',
      assignee: 3,
      requester: 2,
      department: 1,
      due: dayFromNow(12),
    },
    {
      title: 'Conference booth banner',
      status: 'pending',
      assignee: null,
      requester: 1,
      department: 2,
      due: null,
      visibility: 'workspace',
    },
    {
      title: 'Release notes artwork',
      status: 'completed',
      assignee: 3,
      requester: 1,
      department: 1,
      due: '2026-11-06',
      started: at('2026-11-02T09:00:00Z'),
      completed: at('2026-11-04T15:00:00Z'),
      revisions: 1,
      assets: [['image', 'release-art.png', 2]],
    },
    {
      title: 'Social cards for the webinar',
      status: 'completed',
      assignee: 3,
      requester: 4,
      department: 1,
      due: '2026-11-13',
      started: at('2026-11-09T09:00:00Z'),
      completed: at('2026-11-09T21:00:00Z'),
      assets: [
        ['image', 'card-1.png', 1],
        ['image', 'card-2.png', 1],
      ],
    },
    {
      title: 'Case study one-pager',
      status: 'completed',
      assignee: 2,
      requester: 1,
      department: 2,
      due: '2026-11-20',
      started: at('2026-11-06T09:00:00Z'),
      completed: at('2026-11-13T12:00:00Z'),
      revisions: 3,
      assets: [['pdf', 'case-study.pdf', 3]],
    },
    {
      title: 'Help centre icons',
      status: 'completed',
      assignee: 4,
      requester: 2,
      department: 2,
      due: '2026-11-27',
      started: at('2026-11-23T09:00:00Z'),
      completed: at('2026-11-24T11:30:00Z'),
      visibility: 'workspace',
      assets: [['image', 'icons.png', 1]],
    },
    {
      title: 'Year-in-review poster',
      status: 'completed',
      assignee: 3,
      requester: 1,
      department: 1,
      due: '2026-12-04',
      started: at('2026-11-30T09:00:00Z'),
      completed: at('2026-12-02T09:00:00Z'),
      revisions: 2,
      assets: [['image', 'poster.png', 3]],
    },
  ];
}

const MIME_OF: Record<DevAssetKind, string> = {
  image: 'image/png',
  video: 'video/mp4',
  pdf: 'application/pdf',
  doc: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

function seedTables(db: Db): CreativeTables {
  const departments: DevDepartment[] = [
    { id: 1, workspace_id: 1, name: 'Design', lead_id: 3 },
    { id: 2, workspace_id: 1, name: 'Marketing', lead_id: null },
  ];
  const creatives: DevCreative[] = [];
  const assets: DevAsset[] = [];
  const created = at('2026-11-01T09:00:00Z');
  for (const row of seedRows()) {
    const id = newId(db);
    creatives.push({
      id,
      workspace_id: 1,
      public_id: `CR-${String(creatives.length + 1).padStart(4, '0')}`,
      title: row.title,
      brief: row.brief ?? null,
      status: row.status,
      visibility: row.visibility ?? 'restricted',
      revision_count: row.revisions ?? 0,
      current_round: 1 + (row.revisions ?? 0),
      due_date: row.due,
      started_at: row.started ?? null,
      completed_at: row.completed ?? null,
      assignee_id: row.assignee,
      requester_id: row.requester,
      department_id: row.department,
      member_ids: row.members ?? [],
      created_by: row.requester,
      created_at: created,
      updated_at: row.completed ?? row.started ?? created,
    });
    (row.assets ?? []).forEach(([kind, name, round], position) => {
      assets.push({
        id: newId(db),
        creative_id: id,
        kind,
        round: round ?? 1,
        position,
        uploaded_by: row.assignee ?? row.requester,
        name,
        mime: MIME_OF[kind],
        size_bytes: 48_000 + position * 1_000,
      });
    });
  }
  // One creative in the second workspace: the first one's lists and report never show it.
  creatives.push({
    ...creatives[0],
    id: newId(db),
    workspace_id: 2,
    public_id: 'CR-0100',
    title: 'Lab logo sketches',
    status: 'working',
    department_id: null,
    member_ids: [],
  });
  const first = creatives[0].id;
  const firstAssets = assets.filter((a) => a.creative_id === first);
  const comments: DevCreativeComment[] = [
    {
      id: newId(db),
      creative_id: first,
      asset_id: null,
      user_id: 1,
      body: 'Love the direction. Can we try a warmer sky?',
      attachment_ids: [],
      created_at: at('2026-11-05T10:00:00Z'),
    },
    {
      id: newId(db),
      creative_id: first,
      asset_id: firstAssets[2]?.id ?? null,
      user_id: 3,
      body: 'Warmer sky in round 3, and the logo moved to the corner.',
      attachment_ids: [],
      created_at: at('2026-11-12T16:30:00Z'),
    },
  ];
  return { departments, creatives, assets, comments, attachments: new Map() };
}

/** The creative tables of this server, seeded on first use. */
export function creativeTables(db: Db): CreativeTables {
  const existing = db.extra.creatives as CreativeTables | undefined;
  if (existing) return existing;
  const tables = seedTables(db);
  db.extra.creatives = tables;
  return tables;
}
