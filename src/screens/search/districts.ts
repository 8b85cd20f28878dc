import outlines from '@svg-maps/sri-lanka';

/** One district of the map: the text shown for it, the service's id, and its outline. */
export interface District {
  key: string;
  id: string;
  path: string;
}

/** The drawing's coordinate box; the outlines already sit in it, so they need no transform. */
export const MAP_VIEW_BOX = '-60 0 550 864';

// The outline set names Kandy and Nuwara Eliya by their English names; the service and the
// screen use Mahanuvara and NuwaraEliya. Listed in drawing order: a later one lies over an
// earlier one where their borders meet.
const TABLE: [key: string, id: string, outlineId: string][] = [
  ['Colombo', '6', 'colombo'],
  ['Ampara', '2', 'ampara'],
  ['Anuradhapura', '3', 'anuradhapura'],
  ['Badulla', '4', 'badulla'],
  ['Batticaloa', '5', 'batticaloa'],
  ['Galle', '7', 'galle'],
  ['Gampaha', '8', 'gampaha'],
  ['Hambantota', '9', 'hambantota'],
  ['Jaffna', '10', 'jaffna'],
  ['Kalutara', '11', 'kalutara'],
  ['Kegalle', '13', 'kegalle'],
  ['Kilinochchi', '14', 'kilinochchi'],
  ['Kurunegala', '15', 'kurunegala'],
  ['Mahanuvara', '12', 'kandy'],
  ['Mannar', '16', 'mannar'],
  ['Matale', '17', 'matale'],
  ['Matara', '18', 'matara'],
  ['Moneragala', '19', 'moneragala'],
  ['Mullaitivu', '20', 'mullaitivu'],
  ['NuwaraEliya', '21', 'nuwara-eliya'],
  ['Puttalam', '23', 'puttalam'],
  ['Ratnapura', '24', 'ratnapura'],
  ['Trincomalee', '25', 'trincomalee'],
  ['Vavuniya', '26', 'vavuniya'],
  ['Polonnaruwa', '22', 'polonnaruwa'],
];

interface OutlineSet {
  locations: { id: string; path: string }[];
}

const byId = new Map((outlines as unknown as OutlineSet).locations.map((l) => [l.id, l.path]));

export const DISTRICTS: District[] = TABLE.map(([key, id, outlineId]) => {
  const path = byId.get(outlineId);
  // A renamed outline in a new release of the set would otherwise leave a hole in the map.
  if (!path) throw new Error(`No outline for district ${outlineId}`);
  return { key, id, path };
});
