// The built-in background catalogue: "none" stands for no image, every other entry is a pair of
// files (full image and preview) of the cloud folder "background_images".

export const BackgroundImageTypes = { ASSET: 'ASSET', FILE: 'FILE', URL: 'URL' } as const;
/**
 * The union of the constant's values, 'ASSET', 'FILE' or 'URL'; sharing the name lets one import
 * serve as both value and type.
 */
export type BackgroundImageTypes = (typeof BackgroundImageTypes)[keyof typeof BackgroundImageTypes];

export interface BackgroundImageFields {
  id: string;
  /** Unset for "none". */
  type: BackgroundImageTypes | null;
  name: string;
  /**
   * For catalogue images a bare file name without its folder, such as "estrada.jpg"; empty for
   * "none".
   */
  path: string;
  previewPath: string;
  price: number;
  /**
   * Place in the catalogue: 0 for "none", then counting up from 1.
   */
  order: number;
}

/** One entry of the background lists; never changed once made. */
export class BackgroundImage {
  readonly id: string;
  readonly type: BackgroundImageTypes | null;
  readonly name: string;
  readonly path: string;
  readonly previewPath: string;
  readonly price: number;
  readonly order: number;

  constructor(fields: BackgroundImageFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.name = fields.name;
    this.path = fields.path;
    this.previewPath = fields.previewPath;
    this.price = fields.price;
    this.order = fields.order;
  }

  /**
   * Keys present in the changes win, even with a null value, so a type can be cleared; the
   * original stays as it was.
   */
  copyWith(changes: Partial<BackgroundImageFields>): BackgroundImage {
    return new BackgroundImage({ ...this, ...changes });
  }
}

export const NONE_BACKGROUND_ID = 'none';

/**
 * Position matters: it sets each entry's order, and the first one is free. The id is also the stem
 * of both file names, so changing it changes which files are asked for.
 */
const CLOUD_IMAGES: readonly (readonly [id: string, name: string])[] = [
  ['costa-com-oceano', 'Costa com Oceano'],
  ['mar-estrada-sol', 'Mar, Estrada e Sol'],
  ['fases-lua', 'Fases da Lua'],
  ['aguas-claras', 'Águas Claras'],
  ['ponte-vermelha', 'Ponte Vermelha'],
  ['predios-modernos', 'Prédios Modernos'],
  ['estrada', 'Estrada'],
  ['drift-bmw', 'Drift BMW'],
  ['cores-neon', 'Cores Neon'],
  ['florzinha', 'Florzinha'],
  ['olho-azul-neon', 'Olho Azul Neon'],
  ['xicaras', 'Xícaras'],
  ['agua-viva', 'Água Viva'],
  ['montanhas-verdes', 'Montanhas Verdes'],
  ['luz-azul-estrelas', 'Luz Azul das Estrelas'],
  ['passaros-no-rio', 'Pássaros no Rio'],
  ['oceano-purpura', 'Oceano Púrpura'],
  ['estrelas-a-noite', 'Estrelas a Noite'],
  ['biblioteca', 'Biblioteca'],
  ['rochas-brancas', 'Rochas Brancas'],
  ['amanhecer', 'Amanhecer'],
  ['arvores-outono', 'Árvores Outono'],
  ['cachoeira', 'Cachoeira'],
  ['coqueiros', 'Coqueiros'],
];

/**
 * Has no type and no paths, so there is no file to load for it.
 */
const noneEntry = new BackgroundImage({
  id: NONE_BACKGROUND_ID,
  type: null,
  name: 'Sem Background',
  path: '',
  previewPath: '',
  price: 0,
  order: 0,
});

/**
 * The map keeps insertion order, with "none" first. For example, 'mar-estrada-sol' at index 1 gets
 * "mar-estrada-sol.jpg", "mar-estrada-sol-preview.jpg", price 10 and order 2. Ids must stay
 * unique, as a repeated one would replace the earlier entry.
 */
const catalogue: ReadonlyMap<string, BackgroundImage> = new Map([
  [noneEntry.id, noneEntry],
  ...CLOUD_IMAGES.map(
    ([id, name], i) =>
      [
        id,
        new BackgroundImage({
          id,
          type: BackgroundImageTypes.URL,
          name,
          path: `${id}.jpg`,
          previewPath: `${id}-preview.jpg`,
          price: i === 0 ? 0 : 10,
          order: i + 1,
        }),
      ] as const,
  ),
]);

/** The background catalogue, in catalogue order. Lookups go through a map, so only own ids match. */
export class BackgroundImageLocal {
  private constructor() {}

  static readonly backgrounds: ReadonlyMap<string, BackgroundImage> = catalogue;

  /**
   * Returns the very object held in the catalogue, so it can be compared by identity with a lookup
   * of "none".
   */
  static get defaultBackgroundImage(): BackgroundImage {
    return noneEntry;
  }

  /**
   * Gives undefined for an unknown id and does not fall back to the default.
   */
  static byId(id: string): BackgroundImage | undefined {
    return catalogue.get(id);
  }
}
