// The screens of a signed-in student, in one file of code: fetched once (while the login is on the
// wire), they share their components in that file instead of in dozens of small pieces that a
// phone would fetch one after another. The Calendar tab stays apart, with its month grid library.
export { TabnavPage } from '../core/tabnav/tabnav.page';
export { TabNowPage } from './home/tab-now/tab-now.page';
export { MessagesPage } from './home/messages/messages.page';
export { MessagePage } from './home/message/message.page';
export { EventPage } from './timetable/event/event.page';
export { TabGradePage } from './grades/tab-grade/tab-grade.page';
export { GradePage } from './grades/grade/grade.page';
export { TabFinesPage } from './fees/tab-fines/tab-fines.page';
export { FinePage } from './fees/fine/fine.page';
export { FineacceptPage } from './fees/fineaccept/fineaccept.page';
export { TabBamPage } from './surveys/tab-bam/tab-bam.page';
export { BamPage } from './surveys/bam/bam.page';
export { TabContactPage } from './contacts/tab-contact/tab-contact.page';
export { ContactPage } from './contacts/contact/contact.page';
export { AboutPage } from './settings/about/about.page';
export { SettingsPage } from './settings/settings/settings.page';
export { NowHeadStart } from './home/tab-now/now-head-start';
export { SignedInShell } from '../core/signed-in/signed-in-shell.component';
// The component library's parts that screens outside this file use, kept here so that the library
// arrives as one set of files.
export { BackButton } from '../core/signed-in/back-button';
export { createAlert } from '../core/signed-in/alert-dialog';
export { rehearseSignedInStart } from '../core/signed-in/rehearsal';
