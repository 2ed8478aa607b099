import type { JsonRecord } from './http-util';

// The models 阿码's runtime can run, over two providers, as `list_agents` offers them and the runtime serves
// them. Some offer thinking levels; the prompt's `variant` picks one.

export interface CatalogModel {
  provider: string;
  id: string;
  label: string;
  limit?: number;
  thinking?: string[];
}

export const FIRST_PROVIDER = 'acme';
export const SECOND_PROVIDER = 'nova';
export const DEFAULT_MODEL = 'demo-coder';
/** The model the main session used for a while before it went back to the default. */
export const EARLIER_MODEL = 'nova-large';

export const CODER_MODELS: readonly CatalogModel[] = [
  {
    provider: FIRST_PROVIDER,
    id: DEFAULT_MODEL,
    label: 'Acme Coder',
    limit: 200_000,
    thinking: ['low', 'medium', 'high'],
  },
  { provider: FIRST_PROVIDER, id: 'demo-coder-lite', label: 'Acme Coder Lite', limit: 128_000 },
  {
    provider: SECOND_PROVIDER,
    id: EARLIER_MODEL,
    label: 'Nova Large',
    limit: 400_000,
    thinking: ['low', 'high', 'max'],
  },
  { provider: SECOND_PROVIDER, id: 'nova-mini', label: 'Nova Mini' },
];

/** Whether the runtime serves this provider and model pair. */
export function servesModel(catalog: readonly CatalogModel[], provider: unknown, model: unknown): boolean {
  return catalog.some((entry) => entry.provider === provider && entry.id === model);
}

/** The model keys of a `list_agents` entry. */
export function modelCatalogJson(catalog: readonly CatalogModel[]): JsonRecord {
  const providers = [...new Set(catalog.map((entry) => entry.provider))];
  const labels: JsonRecord = {};
  const limits: JsonRecord = {};
  const thinking: JsonRecord = {};
  for (const entry of catalog) {
    labels[entry.id] = entry.label;
    if (entry.limit !== undefined) limits[entry.id] = entry.limit;
    if (entry.thinking !== undefined) thinking[entry.id] = [...entry.thinking];
  }
  return {
    model_groups: providers.map((provider) => ({
      provider,
      models: catalog.filter((entry) => entry.provider === provider).map((entry) => entry.id),
    })),
    model_labels: labels,
    model_limits: limits,
    thinking_levels: thinking,
  };
}
