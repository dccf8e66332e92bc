/*
 * Follows an internal link from its lookup at the development back end to what a tap on its card
 * does. The card is rendered in a real navigator that uses the app's own navigator key, next to
 * the host of the snack bar. A tap ends in one of three ways: a registered page opens, the fake
 * launcher receives a web address, or the snack bar says that the link could not be opened. The
 * pages map decides between the first two, so tests register a page before they call show. The
 * last group calls the resolver directly, without a card.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { DEMO_ACCOUNTS } from '../../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { FakeUrlLauncher } from '../../../../test/fakes/url_launcher';
import { signedInContainer } from '../../../../test/session';
import { until } from '../../../../test/until';
import { ContainerScope, type Container } from '../../../core/container';
import { JsonReadError } from '../../../models/json';
import {
  appNavigatorKey,
  pages,
  popPage,
  ROOT_ROUTE,
  settlePageResults,
  type RootParamList,
} from '../../../core/navigator';
import { urlLauncherProvider } from '../../../core/platform/url_launcher';
import { veskTheme } from '../../../core/theme';
import { snackBarProvider, UiHost } from '../../../core/ui';
import { internalLinkApiProvider } from '../internal_link_api';
import { iconForKind, InternalLinkCard } from './internal_link_card';
import { LINK_OPEN_FAILED } from './open_internal_link';

let backend: DevBackend;
let container: Container;
let launcher: FakeUrlLauncher;

beforeEach(async () => {
  backend = await startDevBackend({ port: 0, quiet: true });
  container = signedInContainer(backend, DEMO_ACCOUNTS.maya);
  launcher = new FakeUrlLauncher();
  container.override(urlLauncherProvider, launcher);
});

afterEach(async () => {
  // The pages map belongs to the navigator module and not to the container, so an entry would
  // carry over into the next test and turn a browser opening into a page. A test that registers
  // another name has to add it here; deleting a name that is not in the map does nothing.
  for (const name of ['DocumentPageScreen', 'IssueDetailScreen', 'ChannelScreen', 'ProjectBoardScreen']) {
    pages.delete(name);
  }
  container.dispose();
  await backend.close();
});

/** A page standing in for one that another feature registers, so the card has something to open. */
function StandInPage({ route }: { route: { params?: object } }) {
  // The route parameters are printed as JSON so that a test can parse them back and compare them.
  // Close goes through popPage, the way back that the app's navigator module offers.
  return (
    <>
      <Text testID="opened-page">{JSON.stringify(route.params)}</Text>
      <Button onPress={() => popPage()}>Close</Button>
    </>
  );
}

const Stack = createNativeStackNavigator<RootParamList>();

/**
 * Renders the card on the root route, with one screen for each page registered so far. The names
 * are read here, so a page added to the map afterwards would have no screen.
 */
function show(url: string) {
  // The navigator creates the screen itself and passes no url, so the component takes it from the
  // enclosing call.
  const Home = () => <InternalLinkCard url={url} />;
  // Each change of navigation state goes to settlePageResults, which lets the card learn that the
  // page it opened has been closed. Without it the spinner test could not see the end of the wait.
  return render(
    <ContainerScope container={container}>
      <PaperProvider theme={veskTheme('light')}>
        <NavigationContainer ref={appNavigatorKey} onStateChange={(s) => settlePageResults(s)}>
          <Stack.Navigator>
            <Stack.Screen name={ROOT_ROUTE} component={Home} />
            {[...pages.keys()].map((name) => (
              <Stack.Screen key={name} name={name as keyof RootParamList} component={StandInPage} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <UiHost />
      </PaperProvider>
    </ContainerScope>,
  );
}

/**
 * A query that gives null instead of throwing, so it serves both for waiting until the card
 * appears and for checking that there is none.
 */
const card = () => screen.queryByTestId('internal-link-card');
/**
 * Waits for a lookup that carries a status above 0, not merely for one that has been recorded.
 */
const resolved = () =>
  until(() => backend.requests('GET', '/api/internal-link').some((r) => r.status > 0), 'the resolver');
/**
 * Lets 60 ms of real time pass inside act, so that replies and state updates still on their way
 * are applied before the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 60)));

/**
 * A tap may start further requests before anything opens, so it is followed by a pause. The checks
 * after it see the result and not the state in between.
 */
async function tap() {
  await act(async () => fireEvent.press(screen.getByTestId('internal-link-card')));
  await settle();
}

describe('InternalLinkCard', () => {
  test('asks the back end once with the link as written and shows the title, subtitle and emoji', async () => {
    show('https://vesk.app/w/northwind/d/5');
    // Nothing takes the card's place while the lookup is running.
    expect(card()).toBeNull();
    await until(() => card() !== null, 'the card');
    const [request] = backend.requests('GET', '/api/internal-link');
    // URLSearchParams undoes the query encoding, so the comparison is with the link exactly as it
    // was written.
    expect(new URLSearchParams(request.query).get('url')).toBe('https://vesk.app/w/northwind/d/5');
    expect(screen.getByText('Launch plan')).toBeTruthy();
    expect(screen.getByText('Document · edited by Priya Raman')).toBeTruthy();
    expect(screen.getByText('🚀')).toBeTruthy();
    // Counted after the card has been drawn, so a repeated lookup caused by rendering again would
    // show up.
    expect(backend.requests('GET', '/api/internal-link')).toHaveLength(1);
  });

  test('a link the back end does not resolve shows no card and no message', async () => {
    show('/w/northwind/d/999');
    // The card is absent before the reply as well, so its absence means something only once the
    // reply has arrived and been applied.
    await resolved();
    await settle();
    expect(card()).toBeNull();
    expect(container.read(snackBarProvider).current).toBeNull();
  });

  // The kind is matched with its case, so "Document" gets the general link icon, as does an empty
  // kind.
  test.each<[string, string]>([
    ['document', 'file-document-outline'],
    ['project', 'view-dashboard-outline'],
    ['issue', 'adjust'],
    ['channel', 'pound'],
    ['database', 'table-large'],
    ['Document', 'link'],
    ['', 'link'],
  ])('the kind %p has the icon %p', (kind, icon) => {
    expect(iconForKind(kind)).toBe(icon);
  });

  test.each<[string, string]>([
    ['a database', '/w/northwind/b/3'],
    ['a document, whose page is not registered yet', '/w/northwind/d/5'],
    ['an issue, whose page is not registered yet', '/w/northwind/i/7'],
  ])('%s opens the web origin plus its path in the browser', async (_name, url) => {
    show(url);
    await until(() => card() !== null, 'the card');
    await tap();
    expect(launcher.opened).toEqual([`https://vesk.app${url}`]);
    expect(screen.queryByTestId('internal-link-busy')).toBeNull();
  });

  test.each<[string, string]>([
    ['another host', 'https://evil.test/w/northwind/b/3'],
    ['a host of its own', '//evil.test/x'],
    ['a name in front of the host', 'https://vesk.app@evil.test/x'],
    ['another scheme', 'javascript:alert(1)'],
  ])('a resolved path that leads to %s is not opened: "Could not open that link."', async (_name, path) => {
    backend.override('GET', '/api/internal-link', {
      body: { kind: 'database', id: 3, title: 'Customer list', url: path },
    });
    // The link in the message is an ordinary one and only the path in the reply leads elsewhere,
    // so the check has to be made on the resolved path.
    show('/w/northwind/b/3');
    await until(() => card() !== null, 'the card');
    await tap();
    expect(launcher.opened).toEqual([]);
    expect(container.read(snackBarProvider).current).toBe(LINK_OPEN_FAILED);
  });

  test('a registered page opens inside the client; the spinner stays until it is closed', async () => {
    // Registered before show, which creates a screen only for names already in the map.
    pages.set('DocumentPageScreen', { component: StandInPage });
    show('/w/northwind/d/5');
    await until(() => card() !== null, 'the card');
    await tap();
    expect(JSON.parse(screen.getByTestId('opened-page').props.children)).toMatchObject({ documentId: 5 });
    // The card lies under the page now; it keeps its spinner and takes no second tap.
    const hidden = { includeHiddenElements: true };
    // The queries pass over elements that are hidden from accessibility unless told otherwise, and
    // the card is covered by the opened page.
    expect(screen.getByTestId('internal-link-busy', hidden)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('internal-link-card', hidden)));
    await settle();
    // Exactly one page after the second press: a card that is still waiting for its page does not
    // open another.
    expect(screen.getAllByTestId('opened-page')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText('Close')));
    await settle();
    // Closing the page changes the navigation state, which ends the card's wait and with it the
    // spinner.
    expect(screen.queryByTestId('internal-link-busy')).toBeNull();
    expect(launcher.opened).toEqual([]);
  });

  test('an issue reads its project first and opens with the project the board would read', async () => {
    pages.set('IssueDetailScreen', { component: StandInPage });
    // The issue's project_id names the project to read next: 30.0 is the same number as 30, so the
    // second request goes to "/api/projects/30".
    backend.override('GET', '/api/issues/7', { body: { id: 7, project_id: 30.0, title: 'Crash' } });
    backend.override('GET', '/api/projects/30', {
      body: {
        id: 30,
        key: 'APP',
        name: 'Mobile app',
        my_role: 'member',
        statuses: [{ id: 1, name: 'To do' }],
      },
    });
    show('/w/northwind/i/7');
    await until(() => card() !== null, 'the card');
    await tap();
    const params = JSON.parse(screen.getByTestId('opened-page').props.children);
    // The page receives the project as a model and not as raw JSON, which is why my_role appears
    // as myRole.
    expect(params).toMatchObject({ issueId: 7, project: { id: 30, key: 'APP', myRole: 'member' } });
  });

  // The text "30" is not converted to a number, so it counts as no project, just like null.
  test.each<[string, Record<string, unknown>]>([
    ['an issue without a project', { id: 7, project_id: null }],
    ['an issue whose project id is text', { id: 7, project_id: '30' }],
  ])('%s cannot be opened: "Could not open that link."', async (_name, issue) => {
    // With the page registered, the failure can only come from the project id and not from a page
    // that is absent.
    pages.set('IssueDetailScreen', { component: StandInPage });
    backend.override('GET', '/api/issues/7', { body: issue });
    show('/w/northwind/i/7');
    await until(() => card() !== null, 'the card');
    await tap();
    expect(container.read(snackBarProvider).current).toBe(LINK_OPEN_FAILED);
    expect(screen.queryByTestId('opened-page')).toBeNull();
    expect(screen.queryByTestId('internal-link-busy')).toBeNull();
  });

  test('a conversation is fetched and opened once its page is there', async () => {
    // The conversation is not overridden, so its name comes from the seeded data. The page is
    // handed the whole channel and not just its id.
    pages.set('ChannelScreen', { component: StandInPage });
    show('/w/northwind/c/10');
    await until(() => card() !== null, 'the card');
    await tap();
    const params = JSON.parse(screen.getByTestId('opened-page').props.children);
    expect(params.channel).toMatchObject({ id: 10, name: 'general' });
  });
});

describe('InternalLinkApi.resolve', () => {
  // Takes the API from the signed-in container, so these requests carry the same session as those
  // of the card.
  const resolve = () => container.read(internalLinkApiProvider).resolve('/w/northwind/d/5');

  // A refusal, a reply of the wrong shape and a lost connection all end in null, so a caller needs
  // just one check for "no card".
  test.each<[string, { status?: number; body?: unknown; drop?: boolean }]>([
    ['an error status', { status: 404, body: { message: 'Link not found.' } }],
    ['a list', { body: [{ id: 5 }] }],
    ['a text', { body: 'nothing here' }],
    ['a dropped connection', { drop: true }],
  ])('%s gives none', async (_name, reply) => {
    backend.override('GET', '/api/internal-link', reply);
    await expect(resolve()).resolves.toBeNull();
  });

  test('an object without a number under "id" fails; text fields take any value as text', async () => {
    // This reply serves one request; the next override then answers the second call. An id given
    // as the text "5" is rejected with an error instead of null.
    backend.override('GET', '/api/internal-link', { body: { kind: 'document', id: '5' }, times: 1 });
    await expect(resolve()).rejects.toBeInstanceOf(JsonReadError);
    backend.override('GET', '/api/internal-link', { body: { kind: 7, id: 5.9, title: true, url: null } });
    // The id loses its fraction, so 5.9 becomes 5, while 7 and true become text. A null url turns
    // into an empty text, but a subtitle that is absent stays null.
    await expect(resolve()).resolves.toMatchObject({
      kind: '7',
      id: 5,
      title: 'true',
      url: '',
      subtitle: null,
    });
  });
});
