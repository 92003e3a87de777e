/** Publishes the page's container; components take their services from it by type. */
export { getServices, publishServices } from '../../base/common/services';
