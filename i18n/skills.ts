import type { Lang } from './translations';

// Skill names live apart from the catalogue: the service decides which skills exist, this table
// only names the ones we know. Unknown keys are still shown, through skillLabel's fallback.
const en = {
  construction: 'Construction',
  landscaping: 'Landscaping',
  moving: 'Moving',
  painting: 'Painting',
  plumbing: 'Plumbing',
  electrical: 'Electrical',
  carpentry: 'Carpentry',
  cleaning: 'Cleaning',
  roofing: 'Roofing',
  drywall: 'Drywall',
  demolition: 'Demolition',
  flooring: 'Flooring',
  concrete: 'Concrete',
  general_labor: 'General Labor',
  yard_work: 'Yard Work',
  junk_removal: 'Junk Removal',
  fence_install: 'Fence Install',
  tile_work: 'Tile Work',
};

const es: typeof en = {
  construction: 'Construcción',
  landscaping: 'Jardinería',
  moving: 'Mudanza',
  painting: 'Pintura',
  plumbing: 'Plomería',
  electrical: 'Eléctrico',
  carpentry: 'Carpintería',
  cleaning: 'Limpieza',
  roofing: 'Techado',
  drywall: 'Tablaroca',
  demolition: 'Demolición',
  flooring: 'Pisos',
  concrete: 'Concreto',
  general_labor: 'Trabajo General',
  yard_work: 'Jardín',
  junk_removal: 'Remoción',
  fence_install: 'Cercas',
  tile_work: 'Azulejo',
};

export const SKILL_TRANSLATIONS: Readonly<Record<Lang, Readonly<Record<string, string>>>> = {
  en,
  es,
};
