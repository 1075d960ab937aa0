import { designationLabel } from '../../i18n';
import type { Member, School } from '../../models';
import type { ContactCard } from '../../platform';

/** The new contact that "Save to phone" hands over: numbers as mobile, the school as employer. */
export function contactCardOf(member: Member, school: School): ContactCard {
  const role = designationLabel(member.designation);
  return {
    name: member.name,
    phones: member.phone2 === '' ? [member.phone] : [member.phone, member.phone2],
    organisation: school.name,
    title: member.subject === '' ? role : `${role}, ${member.subject}`,
  };
}
