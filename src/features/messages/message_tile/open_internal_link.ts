import { apiClientProvider } from '../../../core/http';
import { appConfigProvider } from '../../../core/config';
import type { Container } from '../../../core/container';
import { pages, pushPage, type PageName } from '../../../core/navigator';
import { urlLauncherProvider } from '../../../core/platform/url_launcher';
import { resolveOnOrigin } from '../../../core/web_address';
import { Channel } from '../../../models/channel';
import { JsonReadError, jsonKindOf, objectReply } from '../../../models/json';
import { Project } from '../../../models/project';
import type { InternalLinkPreview } from '../internal_link_api';

// The pages that a workspace link opens inside the client. Each is registered by its own feature; this card
// pushes them by name only, so it needs none of their code.
declare module '../../../core/navigator' {
  interface PageParams {
    ChannelScreen: { channel: Channel };
    ProjectBoardScreen: { projectId: number; projectName: string };
    IssueDetailScreen: { project: Project; issueId: number };
  }
}

export const LINK_OPEN_FAILED = 'Could not open that link.';

function registered(name: PageName): boolean {
  return pages.has(name);
}

/**
 * Opens what a resolved workspace link points to and completes when that page is closed again: a conversation,
 * document, project board or issue inside the client once its page is registered, anything else (or a kind
 * whose page is not there yet) as the web page of the preview's path. Fails on any failure of the way there;
 * the caller reports it.
 */
export async function openInternalLink(container: Container, preview: InternalLinkPreview): Promise<void> {
  const client = container.read(apiClientProvider);
  switch (preview.kind) {
    case 'channel':
      if (!registered('ChannelScreen')) break;
      {
        const channel = Channel.fromJson(objectReply(await client.get(`/channels/${preview.id}`), 'channel'));
        await pushPage('ChannelScreen', { channel });
      }
      return;
    case 'document':
      if (!registered('DocumentPageScreen')) break;
      await pushPage('DocumentPageScreen', { documentId: preview.id });
      return;
    case 'project':
      if (!registered('ProjectBoardScreen')) break;
      await pushPage('ProjectBoardScreen', { projectId: preview.id, projectName: preview.title });
      return;
    case 'issue':
      if (!registered('IssueDetailScreen')) break;
      {
        const issue = objectReply(await client.get(`/issues/${preview.id}`), 'issue');
        const projectId = issue.project_id;
        if (typeof projectId !== 'number' || !Number.isFinite(projectId)) {
          throw new JsonReadError('issue', 'project_id', `expected a number, got ${jsonKindOf(projectId)}`);
        }
        const reply = await client.get(`/projects/${Math.trunc(projectId)}`);
        const project = Project.fromJson(objectReply(reply, 'project'));
        await pushPage('IssueDetailScreen', { project, issueId: preview.id });
      }
      return;
  }
  await openOnWeb(container, preview.url);
}

/**
 * The preview's path as a page of the web origin. The path comes from the back end's reply; an address that
 * would leave the web origin ("//other.host", "@other.host", another scheme) is refused rather than opened.
 */
async function openOnWeb(container: Container, path: string): Promise<void> {
  const address = resolveOnOrigin(path, container.read(appConfigProvider).webOrigin);
  if (address === null) throw new Error('the link leads off the web origin');
  await container.read(urlLauncherProvider).openUrl(address);
}
