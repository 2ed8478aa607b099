import { configure } from '@testing-library/react';

// A busy machine can take longer than the default second to draw what a view test waits for; nothing
// waits for a time to pass through these, so a longer limit only gives a slow drawing its time.
configure({ asyncUtilTimeout: 10_000 });
