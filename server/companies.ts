/** The companies of the demo and the resellers that serve them. */

export interface Reseller {
  id: number;
  name: string;
}

export interface CompanyDef {
  id: number;
  name: string;
  reseller: Reseller | null;
  /** Cities the company's vehicles work in (all cities for large fleets of the main company). */
  cities: readonly string[];
  /** First vehicle id is base + 1. */
  base: number;
  /** Vehicles of the company for a given FLEET_SIZE. */
  size(fleetSize: number): number;
}

export const COMPANIES: readonly CompanyDef[] = [
  {
    id: 11,
    name: 'Transportes Meseta S.L.',
    reseller: { id: 3, name: 'Telemática Centro' },
    cities: ['Madrid', 'Salamanca', 'Zaragoza'],
    base: 1000,
    size: (n) => n,
  },
  {
    id: 12,
    name: 'Distribuciones Levante S.A.',
    reseller: { id: 5, name: 'Levante Localización' },
    cities: ['Valencia', 'Barcelona'],
    base: 200_000,
    size: () => 12,
  },
  {
    id: 13,
    name: 'Logística Guadalquivir',
    reseller: { id: 5, name: 'Levante Localización' },
    cities: ['Sevilla', 'Málaga'],
    base: 300_000,
    size: () => 8,
  },
  {
    id: 14,
    name: 'Autocares Bizkaia',
    reseller: null,
    cities: ['Bilbao'],
    base: 400_000,
    size: () => 6,
  },
];

export const MAX_MAIN_FLEET = 190_000;

export function companyById(id: number): CompanyDef | undefined {
  return COMPANIES.find((c) => c.id === id);
}
