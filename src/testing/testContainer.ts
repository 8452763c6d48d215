import { memoryKeyValueStore } from '@/core/platform/preferences';
import { createContainer, type Container, type ContainerOptions } from '@/providers/container';
import { nodeFetch } from '@/testing/testServer';

/** A fresh container on a test server's API, with in-memory storage and no request log. */
export function testContainer(baseUrl: string, options: ContainerOptions = {}): Container {
  return createContainer({
    baseUrl,
    fetchFn: nodeFetch,
    preferences: memoryKeyValueStore(),
    secrets: memoryKeyValueStore(),
    log: null,
    ...options,
  });
}
