import express from 'express';
import type { RequestHandler } from 'express';

/**
 * JSON body parsing with a size cap per route: `limits` maps a path (relative to
 * where the handler is mounted) to its cap, every other path gets `fallback`. Mount
 * it after the key check, so a request without the key is refused unread.
 */
export function jsonBodies(limits: Record<string, string>, fallback: string): RequestHandler {
  const parsers = new Map(Object.entries(limits).map(([path, limit]) => [path, express.json({ limit })]));
  const otherwise = express.json({ limit: fallback });
  return (req, res, next) => (parsers.get(req.path) ?? otherwise)(req, res, next);
}
