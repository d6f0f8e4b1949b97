/*
 * Supplies the Portuguese wording of the search screen as one object, which `loadTexts` imports on
 * demand. It is spread over the English texts and under the host's, so a host's wording wins key
 * by key. Names in braces, such as `{count}`, must stay untranslated. The `many` form serves whole
 * millions, a plural category of its own in Portuguese.
 */
import type { LanguageChunk } from '../english';

/** The one Portuguese, written as in Brazil. */
const portuguese: LanguageChunk = {
  pageTitle: 'Busca Varnowa',
  back: 'Voltar',
  placeholder: 'Buscar',
  clearSearch: 'Limpar busca',
  search: 'Buscar',
  recentSearches: 'Buscas recentes',
  noRecentSearches: 'Suas buscas aparecerão aqui.',
  removeRecentSearch: 'Remover {text}',
  clearRecentSearches: 'Limpar',
  confirmClearRecentSearches: 'Limpar todas as buscas?',
  cancel: 'Cancelar',
  recentSearchesNotUpdated: 'Não foi possível atualizar suas buscas recentes.',
  searchingFrom: 'Buscando em: {place}',
  mainMenu: 'Menu principal',
  allItems: 'Todos os itens',
  resultCount: {
    one: '{count} resultado',
    many: '{count} de resultados',
    other: '{count} resultados',
  },
  searchResults: 'Resultados da busca',
  searchAll: 'Buscar em tudo',
  noResults: 'Nenhum resultado',
  noResultsDetail: 'A lista está vazia no momento.',
  loading: 'Carregando',
  stillSearching: 'Ainda buscando…',
  morePagesFailed: 'Não foi possível carregar mais resultados.',
  tryAgain: 'Tentar novamente',
  searchFailed: 'A busca falhou. Verifique sua conexão.',
  hostDidNotAnswer: 'O app não respondeu.',
  projectIdNotFound: 'ID do projeto não encontrado.',
  offline: 'Você está offline.',
  searchUnavailable: 'A busca não está disponível no momento.',
};
/**
 * `loadChunk` reads the chunk's `default`, so a named export would not reach the screen.
 */
export default portuguese;
