// Stands in for the XML parser the chart package installs as the global DOMParser: only SVG maps
// parse XML, and the charts draw none. Where the host already has a DOMParser (browsers) that one
// stays; on phones the global stays unset, as it is before the chart package loads.
export const DOMParser: typeof globalThis.DOMParser | undefined = globalThis.DOMParser;
