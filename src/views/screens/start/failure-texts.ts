// What the user reads when the app cannot start. These pages show before the text catalogue can
// be trusted, so they carry their own three languages.

export interface FailureTexts {
  openElsewhereTitle: string;
  openElsewhere: string;
  failedTitle: string;
  failed: string;
  reload: string;
}

const texts: Record<'pt' | 'en' | 'es', FailureTexts> = {
  pt: {
    openElsewhereTitle: 'O Orvane já está aberto',
    openElsewhere: 'O Orvane está aberto em outra aba ou janela. Feche-o lá e recarregue esta página.',
    failedTitle: 'O Orvane não pôde iniciar',
    failed: 'Ocorreu um erro ao abrir seus dados. Recarregue a página para tentar novamente.',
    reload: 'Recarregar',
  },
  en: {
    openElsewhereTitle: 'Orvane is already open',
    openElsewhere: 'Orvane is open in another tab or window. Close it there, then reload this page.',
    failedTitle: 'Orvane could not start',
    failed: 'Something went wrong while opening your data. Reload the page to try again.',
    reload: 'Reload',
  },
  es: {
    openElsewhereTitle: 'Orvane ya está abierto',
    openElsewhere: 'Orvane está abierto en otra pestaña o ventana. Ciérrelo allí y recargue esta página.',
    failedTitle: 'Orvane no pudo iniciar',
    failed: 'Ocurrió un error al abrir sus datos. Recargue la página para intentarlo de nuevo.',
    reload: 'Recargar',
  },
};

/** The texts in the browser's language: Portuguese, Spanish, else English. */
export function failureTexts(
  language: string = typeof navigator === 'undefined' ? 'en' : navigator.language,
): FailureTexts {
  const code = language.slice(0, 2).toLowerCase();
  return code === 'pt' || code === 'es' ? texts[code] : texts.en;
}
