// The entry's first import: the likely first page's code is asked for as the entry starts to run
// (the route table and what it needs are read first), not once the stores have opened.
import { XRouter } from '../router/x_router';

XRouter.fetchLikelyFirstPage();
