import { apiUrl } from '../../core/apiUrl';

/**
 * The reads the home window sends as it opens, each with an empty body: the login window sends
 * them ahead, with its reply or a stored session, so that they travel while the home window loads.
 */
export const HOME_FIRST_REQUESTS = [apiUrl.indexData, apiUrl.shopStatistics, apiUrl.orderCount] as const;
