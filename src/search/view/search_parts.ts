// What only a search needs, a chunk of its own that the page loads at the first sign of a search:
// the search client with its requester and answer reading, the hit reader, and the result list with
// the windowed list and the highlight and description drawing.
export { SearchServiceClient } from '../../search_service/search_service_client';
export { readHits } from '../read_hits';
export { ResultList } from './result_list';
