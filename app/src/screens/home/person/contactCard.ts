import { designationLabel } from '../../../i18n';
import type { Member, School } from '../../../models';
import type { ContactCard } from '../../../platform';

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

/**
 * A colleague as "Save everyone to phone" writes them: the main number alone, since contact
 * books sync to the cloud and a second number may be meant for admins only. The UID stays the
 * same from one file to the next, for importers that match on it (for a colleague added offline,
 * from the moment the service has taken them).
 */
export function everyoneCardOf(member: Member, school: School): ContactCard {
  return {
    name: member.name,
    phones: [member.phone],
    organisation: school.name,
    title: designationLabel(member.designation),
    uid: `tavrelo-${school.id}-${member.id}`,
  };
}
