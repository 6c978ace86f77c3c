// The screens of a signed-in student, in one file of code: fetched once (while the login is on the
// wire), they share their components in that file instead of in dozens of small pieces that a
// phone would fetch one after another. The Calendar tab stays apart, with its month grid library.
export { TabnavPage } from './tabnav/tabnav.page';
export { TabNowPage } from '../screens/home/tab-now/tab-now.page';
export { MessagesPage } from '../screens/home/messages/messages.page';
export { MessagePage } from '../screens/home/message/message.page';
export { EventPage } from '../screens/timetable/event/event.page';
export { TabGradePage } from '../screens/grades/tab-grade/tab-grade.page';
export { GradePage } from '../screens/grades/grade/grade.page';
export { TabFinesPage } from '../screens/fees/tab-fines/tab-fines.page';
export { FinePage } from '../screens/fees/fine/fine.page';
export { FineacceptPage } from '../screens/fees/fineaccept/fineaccept.page';
export { TabBamPage } from '../screens/surveys/tab-bam/tab-bam.page';
export { BamPage } from '../screens/surveys/bam/bam.page';
export { TabContactPage } from '../screens/contacts/tab-contact/tab-contact.page';
export { ContactPage } from '../screens/contacts/contact/contact.page';
export { AboutPage } from '../screens/settings/about/about.page';
export { SettingsPage } from '../screens/settings/settings/settings.page';
export { NowHeadStart } from '../screens/home/tab-now/now-head-start';
export { TimetableKeeper } from '../features/kept-timetable/timetable-keeper';
export { SignedInShell } from './signed-in/signed-in-shell.component';
// The component library's parts that screens outside this file use, kept here so that the library
// arrives as one set of files.
export { BackButton } from './signed-in/back-button';
export { createAlert } from './signed-in/alert-dialog';
export { warmUpLibrary } from './start-up/library-warm-up';
