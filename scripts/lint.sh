#!/bin/sh
# The code, the style sheets and the formatting checked side by side: each reads the whole
# tree, and one after another they took half a minute. Fails when any of them fails.
set -u
eslint . &
code=$!
eslint -c scripts/lint/css.config.js . &
styles=$!
prettier --check --log-level warn . &
formatting=$!
failed=0
for check in $code $styles $formatting; do
  wait "$check" || failed=1
done
exit $failed
