// The kit as the test shop's page loads it, one classic script: a shop's entry and, for the
// page's own value codec and frame address, the endpoint entry.

export * from '../../host/endpoint_entry';
export * from '../../host/index';
