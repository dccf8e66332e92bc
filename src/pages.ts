/**
 * The pages of the root stack. A feature registers each page it pushes here, once, with
 * `registerPage(name, component, options?)` from core/navigator, after declaring its parameters in
 * `PageParams`.
 */
import { IMAGE_VIEWER_OPTIONS, ImageViewerPage } from './core/ui';
import { registerPage } from './core/navigator';
import { BookingLinkEditor } from './features/calendar/booking_link_editor/booking_link_editor';
import { BookingLinksScreen } from './features/calendar/booking_links/booking_links_screen';
import { ConferencePage } from './core/platform/conference';
import { IncomingCallScreen } from './features/calls/incoming_call/incoming_call_screen';
import { OutboundCallScreen } from './features/calls/outbound_call/outbound_call_screen';
import { ChannelInfoScreen } from './features/channels/channel_info/channel_info_screen';
import { CreateChannelScreen } from './features/channels/create_channel/create_channel_screen';
import { PinsScreen } from './features/channels/pins/pins_screen';
import { ChannelScreen } from './features/messages/conversation/channel_screen';
import { CreativeDetailScreen } from './features/creatives/creative_detail/creative_detail_screen';
import {
  CREATIVE_VIDEO_OPTIONS,
  CreativeVideoScreen,
} from './features/creatives/creative_detail/video_player_screen';
import { CreativeReportScreen } from './features/creatives/creative_report/creative_report_screen';
import { CreativesListScreen } from './features/creatives/creatives_list/creatives_list_screen';
import { DocumentShareSheet } from './features/documents/document_access/document_share_sheet';
import { DocumentEditorScreen } from './features/documents/document_editor/document_editor_screen';
import { DocumentPageScreen } from './features/documents/document_page/document_page_screen';
import { DocumentsListScreen } from './features/documents/documents_list/documents_list_screen';
import { IssueDetailScreen } from './features/projects/issue_detail/issue_detail_screen';
import { ProjectBoardScreen } from './features/projects/project_board/project_board_screen';
import { ProjectsListScreen } from './features/projects/projects_list/projects_list_screen';
import { EditProfileScreen } from './features/profile/edit_profile/edit_profile_screen';

// These calls run as a side effect of loading this module, which exports nothing: importing it is
// what registers the pages. The viewer's options come from the same module as its component, so
// its presentation is changed there and not here.
registerPage('ImageViewer', ImageViewerPage, IMAGE_VIEWER_OPTIONS);
// The first argument is the page's name and need not match the component: 'CreativeReport' stands
// for CreativeReportScreen, while 'PinsScreen' below keeps the suffix. Take the name from this
// list as written when pushing a page, and change its key in PageParams along with it.
registerPage('CreativeReport', CreativeReportScreen);
registerPage('CreativesList', CreativesListScreen);
registerPage('CreativeDetail', CreativeDetailScreen);
// The options are declared beside the video screen and imported with it, unlike the call pages,
// whose options are written out in this module.
registerPage('CreativeVideo', CreativeVideoScreen, CREATIVE_VIDEO_OPTIONS);
registerPage('DocumentsList', DocumentsListScreen);
registerPage('DocumentEditor', DocumentEditorScreen);
registerPage('PinsScreen', PinsScreen);
registerPage('ChannelInfoScreen', ChannelInfoScreen);
registerPage('CreateChannelScreen', CreateChannelScreen);
registerPage('ProjectsListScreen', ProjectsListScreen);
registerPage('ProjectBoardScreen', ProjectBoardScreen);
registerPage('IssueDetailScreen', IssueDetailScreen);
// The call pages cover the whole screen, above whatever is open, and leave no header of their own.
const CALL_PAGE = { presentation: 'fullScreenModal', headerShown: false, gestureEnabled: true } as const;
// Both call directions share one options object, so a change to CALL_PAGE affects outgoing and
// incoming calls alike. Its "as const" keeps 'fullScreenModal' as a literal type; otherwise it
// would widen to string.
registerPage('OutboundCall', OutboundCallScreen, CALL_PAGE);
registerPage('IncomingCall', IncomingCallScreen, CALL_PAGE);
// Written out instead of using CALL_PAGE because it differs in one point: gestureEnabled is not
// set here, while the two call pages set it to true. Replacing this object with CALL_PAGE would
// therefore change the options passed for the conference.
registerPage('Conference', ConferencePage, { presentation: 'fullScreenModal', headerShown: false });
registerPage('ChannelScreen', ChannelScreen);
registerPage('BookingLinks', BookingLinksScreen);
registerPage('BookingLinkEditor', BookingLinkEditor);
registerPage('EditProfileScreen', EditProfileScreen);
// A separate entry from 'DocumentEditor' above: the two names lead to different components, so one
// cannot stand in for the other.
registerPage('DocumentPageScreen', DocumentPageScreen);
registerPage('DocumentShareSheet', DocumentShareSheet);
